import { TurboModuleRegistry } from 'react-native';

/** Whether this build carries the named native module; Jest and the lab carry none of them. */
export function hasNativeModule(name: string): boolean {
  try {
    return TurboModuleRegistry.get(name) != null;
  } catch {
    return false;
  }
}
