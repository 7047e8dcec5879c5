import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface GlideProps {
  onMomentumScrollBegin?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

/** The list props that tell when a glide after a flick begins; on a phone the scroll view reports it. */
export function glideProps(onGlide: () => void): GlideProps {
  return { onMomentumScrollBegin: onGlide };
}
