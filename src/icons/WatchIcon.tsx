import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A watch face: ring and two hands in one shape, in the root's fill. */
export default function WatchIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 12.8 12.8" fill="#ffffff" {...props}>
      <Path
        fillRule="evenodd"
        d="M0.3 6.4A6.1 6.1 0 1 0 12.5 6.4A6.1 6.1 0 1 0 0.3 6.4ZM1.5 6.4A4.9 4.9 0 1 0 11.3 6.4A4.9 4.9 0 1 0 1.5 6.4ZM6 2.6H6.8V6.8H3.4V6H6Z"
      />
    </Svg>
  );
}
