/*
 * Draws a coin as four stacked discs, a thin ring and a four-pointed mark, all in fixed colours.
 */
import React from 'react';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** A small gold coin with concentric rims and an embossed mark. */
export default function MiniCoinIcon(props: SvgProps) {
  // The bottom disc is centred 0.03 lower than the others, so a dark crescent shows as the coin's
  // edge. It ends at 0.38 + 0.33 = 0.71, just inside the 0.72 view box.
  return (
    <Svg width={16} height={16} viewBox="0 0 0.72 0.72" {...props}>
      <Circle cx={0.36} cy={0.38} r={0.33} fill="#d9770b" />
      <Circle cx={0.36} cy={0.35} r={0.33} fill="#f39c12" />
      <Circle cx={0.36} cy={0.35} r={0.28} fill="#ffb627" />
      <Circle cx={0.36} cy={0.35} r={0.23} fill="#ffd34e" />
      <Path
        fill="#f5a623"
        fillRule="evenodd"
        d="M0.15 0.35A0.21 0.21 0 1 0 0.57 0.35A0.21 0.21 0 1 0 0.15 0.35ZM0.17 0.35A0.19 0.19 0 1 0 0.55 0.35A0.19 0.19 0 1 0 0.17 0.35Z"
      />
      <Path fill="#e67e22" d="M0.36 0.2L0.4 0.31L0.51 0.35L0.4 0.39L0.36 0.5L0.32 0.39L0.21 0.35L0.32 0.31Z" />
    </Svg>
  );
}
