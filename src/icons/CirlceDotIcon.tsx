/*
 * Draws one circle from two half-circle arcs.
 */
import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A solid dot filling its view box. */
export default function CirlceDotIcon(props: SvgProps) {
  // The colour sits on the path, so a fill passed to the root does not change it.
  return (
    <Svg width={12} height={12} viewBox="1.133 2.655 12.742 12.735" {...props}>
      <Path fill="#0d1e26" d="M1.137 9.0225A6.367 6.367 0 1 0 13.871 9.0225A6.367 6.367 0 1 0 1.137 9.0225Z" />
    </Svg>
  );
}
