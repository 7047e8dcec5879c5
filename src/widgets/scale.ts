import { Dimensions } from 'react-native';

/** Width of the layout the sizes were drawn for. */
export const DESIGN_WIDTH = 375;

export interface Scalers {
  scale: (size: number) => number;
  moderateScale: (size: number, factor?: number) => number;
}

/** Scalers for a given window width; the app uses the ones bound below. */
export function makeScalers(windowWidth: number): Scalers {
  const scale = (size: number): number => (windowWidth / DESIGN_WIDTH) * size;
  const moderateScale = (size: number, factor = 0.5): number => size + (scale(size) - size) * factor;
  return { scale, moderateScale };
}

// Read once: the app is held in portrait, so the width does not change while it runs.
const loaded = makeScalers(Dimensions.get('window').width);

export const scale = loaded.scale;
export const moderateScale = loaded.moderateScale;
