// Metro hands a bitmap import an asset id, Vite its address, Jest a stub: all valid image sources.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
