import React from 'react';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** A dark check on a green disc; the long stroke runs out past the disc's upper right edge. */
export default function SquareCheckIcon(props: SvgProps) {
  return (
    <Svg width={21} height={21} viewBox="0 0 0.63 0.63" {...props}>
      <Circle cx={0.27} cy={0.36} r={0.24} fill="#5cb85c" />
      <Path fill="#0d1e26" d="M0.1684 0.3236L0.2559 0.4111L0.5617 0.0497L0.6143 0.0943L0.2601 0.5129L0.1196 0.3724Z" />
    </Svg>
  );
}
