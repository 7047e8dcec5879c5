/*
 * Draws a coin above an open hand and places one reusable sparkle shape twice, at different sizes.
 */
import React from 'react';
import Svg, { Circle, G, Path, type SvgProps } from 'react-native-svg';

/**
 * The star is centred on the origin, so scaling keeps its centre in place. Its points reach 2.1,
 * against 1.6 for the white star, which leaves the rim showing.
 */
const SPARKLE_RIM = 'M0 -2.1L0.53 -0.53L2.1 0L0.53 0.53L0 2.1L-0.53 0.53L-2.1 0L-0.53 -0.53Z';
const SPARKLE = 'M0 -1.6L0.318 -0.318L1.6 0L0.318 0.318L0 1.6L-0.318 0.318L-1.6 0L-0.318 -0.318Z';

/**
 * The scale acts first and the translation second, so x and y are the centre in view box units
 * whatever the size. At size 0.75 the rim reaches 2.1 * 0.75 = 1.575 from that centre.
 */
function Sparkle({ x, y, size }: { x: number; y: number; size: number }) {
  // A gold rim keeps the white sparkle visible on a light ground.
  return (
    <G transform={`translate(${x} ${y}) scale(${size})`}>
      <Path fill="#f2bc1a" d={SPARKLE_RIM} />
      <Path fill="#ffffff" d={SPARKLE} />
    </G>
  );
}

/** A hand held out beneath a gold coin bearing the rupee sign, with two sparkles. */
export default function PurchaseCoin(props: SvgProps) {
  // The sleeve and hand precede the thumb, which has to lie over the palm.
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" {...props}>
      <Circle cx={11.5} cy={6.6} r={5.2} fill="#e0a40e" />
      <Circle cx={11.5} cy={6.6} r={4.3} fill="#f7c531" />
      <Path
        fill="#b97a06"
        d="M9.9 4.1H13.1V4.75H9.9ZM9.9 5.45H13.1V6.05H9.9ZM10.9 4.1A1.5 1.5 0 0 1 10.9 7.1L10.9 6.5A0.9 0.9 0 0 0 10.9 4.7ZM9.9 6.5H10.9V7.1H9.9ZM10.1 7.1H11L13.2 9.1H12.3Z"
      />
      <Path fill="#e0a40e" d="M0.8 13.2H3.8V19.2H0.8Z" />
      <Path
        fill="#f6cf9a"
        d="M3.8 13.6C6 12.8 8.5 12.6 10.5 13.2L15.6 12.4C16.8 12.2 17.6 13.6 16.6 14.3L12.6 16.6C11.6 17.8 9.8 18.6 8 18.6H3.8Z"
      />
      <Path fill="#eab77a" d="M9.6 13.3C10.8 12.4 12.6 12.5 13.2 13.5C12.2 14.2 11 14.6 9.8 14.6Z" />
      <Sparkle x={3.6} y={4.4} size={1} />
      <Sparkle x={18.2} y={2.6} size={0.75} />
    </Svg>
  );
}
