/*
 * Draws an illustration in layers: a pale disc, a browser-like window on it, then the cross, the
 * ground, the person and a potted plant. The window has no frame of its own; its parts stay within
 * the disc, which serves as their backdrop.
 */
import React from 'react';
import Svg, { Circle, Ellipse, Path, Rect, type SvgProps } from 'react-native-svg';

/**
 * Used for the window's dots, its control symbols and the line beneath them.
 */
const SKETCH = '#3f3d56';
/**
 * Shared by both arms, the raised hand and the head, so that they join without a visible seam.
 */
const SKIN = '#ffb9a0';
/**
 * Paints the legs and shoes as well as the hair.
 */
const DARK = '#2f2e41';

/** Rejection: a person raising a hand towards a white cross, before a disc with a sketched window. */
export default function RejecationImage(props: SvgProps) {
  // Even-odd filling hollows out the middle window control into a square outline. The cross is
  // centred on its disc at (146, 132), so both must move together. The raised arm overlaps the
  // white bars and therefore has to come after them. Shoes and plant pot both end at y = 196, the
  // top of the ground line.
  return (
    <Svg width={180} height={202.35} viewBox="0 0 180 202.35" {...props}>
      <Circle cx={100} cy={92} r={78} fill="#f2f2f2" />
      <Circle cx={50} cy={49} r={3} fill={SKETCH} />
      <Circle cx={59} cy={49} r={3} fill={SKETCH} />
      <Circle cx={68} cy={49} r={3} fill={SKETCH} />
      <Path
        fill={SKETCH}
        fillRule="evenodd"
        d="M128 48H135V50H128ZM140 45.5H146V51.5H140ZM141.3 46.8V50.2H144.7V46.8ZM151.2 45.5L153.5 47.8L155.8 45.5L157 46.7L154.7 49L157 51.3L155.8 52.5L153.5 50.2L151.2 52.5L150 51.3L152.3 49L150 46.7Z"
      />
      <Rect x={40} y={59} width={120} height={1.2} fill={SKETCH} />
      <Rect x={48} y={74} width={104} height={16} rx={8} fill="#ffffff" />
      <Rect x={48} y={102} width={92} height={8} rx={2} fill="#ffffff" />
      <Rect x={48} y={120} width={70} height={8} rx={2} fill="#ffffff" />
      <Circle cx={146} cy={132} r={17} fill="#455a64" />
      <Path
        fill="#ffffff"
        d="M150.81 124.08L153.92 127.19L149.11 132L153.92 136.81L150.81 139.92L146 135.11L141.19 139.92L138.08 136.81L142.89 132L138.08 127.19L141.19 124.08L146 128.89Z"
      />
      <Rect x={0} y={196} width={180} height={1.6} fill="#bdbdbd" />
      <Path fill={DARK} d="M35.5 158H41V192H35.5ZM43 158H48.5V192H43Z" />
      <Path fill={DARK} d="M33.5 191H41V196H31C31 193.4 32 191.6 33.5 191ZM43 191H50.5C52 191.6 53 193.4 53 196H43Z" />
      <Path fill="#6b8a99" d="M34 128C34 123.6 37 121 42 121C47 121 50 123.6 50 128L51 160H33Z" />
      <Path fill={SKIN} d="M31.4 127H34.4L33.8 152H30.8Z" />
      <Path fill={SKIN} d="M47.2 124.4L49.4 126.6L66.6 111.4L64.4 109.2Z" />
      <Ellipse cx={66.8} cy={108.6} rx={2.6} ry={3.4} fill={SKIN} transform="rotate(40 66.8 108.6)" />
      <Circle cx={42} cy={112.6} r={7} fill={SKIN} />
      <Path
        fill={DARK}
        d="M35 112C34.6 106.8 37.8 104.2 42.2 104.2C46.6 104.2 49.6 106.8 49 111.6C46.8 109.6 44.2 109 41.6 109.2C39.2 109.4 37 110.2 35 112Z"
      />
      <Path fill="#a0785a" d="M159 184H173L171.6 196H160.4Z" />
      <Ellipse cx={162} cy={176} rx={3} ry={7.5} fill="#5aa469" transform="rotate(-25 162 176)" />
      <Ellipse cx={170} cy={176} rx={3} ry={7.5} fill="#6cbf84" transform="rotate(25 170 176)" />
      <Ellipse cx={166} cy={173} rx={2.6} ry={8.5} fill="#4f9d69" />
    </Svg>
  );
}
