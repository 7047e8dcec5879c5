import type { nativeLibrary as NativeLibrary } from './nativeModules';

// react-native-web has no TurboModuleRegistry: the lab's phones carry no native module.
export function hasNativeModule(_name: string): boolean {
  return false;
}

export const nativeLibrary: typeof NativeLibrary = () => null;
