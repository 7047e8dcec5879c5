import type { GlideProps } from './scrollGlide';

/** A pause in scroll events longer than this ends one movement; the next event starts another. */
const QUIET_MS = 250;

/**
 * react-native-web's scroll view never reports momentum: a scroll movement that starts after a
 * quiet spell (a flick's glide, a wheel turn, a dragged bar) stands in for the glide's beginning.
 */
export function glideProps(onGlide: () => void): GlideProps {
  let lastScroll = -Infinity;
  return {
    scrollEventThrottle: 16,
    onScroll: () => {
      const now = Date.now();
      if (now - lastScroll > QUIET_MS) onGlide();
      lastScroll = now;
    },
  };
}
