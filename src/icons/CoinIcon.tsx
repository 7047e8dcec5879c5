/*
 * Draws a coin by stacking opaque shapes from back to front, with its rim marks generated from a
 * list of angles rather than written out one by one.
 */
import React from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect, type SvgProps } from 'react-native-svg';

/**
 * The angles step by 360 / 32 = 11.25 degrees, from 0 to 348.75. No two are equal, so they also
 * serve as React keys.
 */
const MILLING_NOTCHES = Array.from({ length: 32 }, (_, i) => i * (360 / 32));

/** A gold coin face-on: a deeper edge below, a milled rim and an embossed star. */
export default function CoinIcon(props: SvgProps) {
  // Order matters, since later shapes cover earlier ones. A notch is drawn at the top, centred on
  // x = 1.575 + 0.025 = 1.6, then turned about the coin's centre (1.6, 1.5). The darker star lies
  // 0.03 right of and below the lighter one, which gives the relief.
  return (
    <Svg width={20} height={20} viewBox="0 0 3.2 3.2" {...props}>
      <Circle cx={1.6} cy={1.72} r={1.42} fill="#c47f0e" />
      <Circle cx={1.6} cy={1.5} r={1.42} fill="#f5b521" />
      <G>
        {MILLING_NOTCHES.map(angle => (
          <Rect
            key={angle}
            x={1.575}
            y={0.11}
            width={0.05}
            height={0.17}
            fill="#d9950f"
            transform={`rotate(${angle} 1.6 1.5)`}
          />
        ))}
      </G>
      <Circle cx={1.6} cy={1.5} r={1.1} fill="#fbd04a" />
      <Path
        fill="#e8a81c"
        fillRule="evenodd"
        d="M0.56 1.5A1.04 1.04 0 1 0 2.64 1.5A1.04 1.04 0 1 0 0.56 1.5ZM0.62 1.5A0.98 0.98 0 1 0 2.58 1.5A0.98 0.98 0 1 0 0.62 1.5Z"
      />
      <Path
        fill="#c98610"
        d="M1.63 0.97L1.765 1.344L2.163 1.357L1.849 1.601L1.959 1.983L1.63 1.76L1.301 1.983L1.411 1.601L1.097 1.357L1.495 1.344Z"
      />
      <Path
        fill="#f7c02e"
        d="M1.6 0.94L1.735 1.314L2.133 1.327L1.819 1.571L1.929 1.953L1.6 1.73L1.271 1.953L1.381 1.571L1.067 1.327L1.465 1.314Z"
      />
      <Ellipse cx={1.05} cy={0.8} rx={0.28} ry={0.13} fill="#fff6cf" opacity={0.7} transform="rotate(-35 1.05 0.8)" />
    </Svg>
  );
}
