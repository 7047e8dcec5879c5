import { TurboModuleRegistry } from 'react-native';

/** Whether this build carries the named native module; Jest and the lab carry none of them. */
export function hasNativeModule(name: string): boolean {
  try {
    return TurboModuleRegistry.get(name) != null;
  } catch {
    return false;
  }
}

/**
 * A community library, loaded only when the build carries its native module: several of them
 * look their module up the moment they are imported and throw without it (Jest, a bare build).
 * The loader is a `require` at the call site so the bundler still sees the package name.
 */
export function nativeLibrary<T>(moduleName: string, load: () => T): T | null {
  return hasNativeModule(moduleName) ? load() : null;
}
