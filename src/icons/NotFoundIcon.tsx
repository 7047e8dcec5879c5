/*
 * Draws an illustration from flat shapes, painted from the framed page forward to the person and
 * the card. The fixed colours leave the picture the same whatever fill the root gets, apart from
 * the faint shadow.
 */
import React from 'react';
import Svg, { Circle, Ellipse, Path, Rect, type SvgProps } from 'react-native-svg';

/**
 * Ties the reload disc and the card together in one highlight colour.
 */
const ACCENT = '#6c63ff';
/**
 * Used for the frame, its post and the ground line.
 */
const DARK = '#3f3d56';
const SKIN = '#ffb8b8';
/**
 * Also paints the legs and shoes, so a change here reaches further than the hair.
 */
const HAIR = '#2f2e41';

/** Empty result: a person with a card before a dark frame, beside a reload disc, on a ground line. */
export default function NotFoundIcon(props: SvgProps) {
  // The second arrow is the first turned by 180 degrees about the disc's centre (142, 52):
  // matching points add up to (284, 104), as 156.05 + 127.95 and 58.55 + 45.45 do. Move both with
  // the disc. The shoes end at y = 121.4, where the ground line starts.
  return (
    <Svg width={180} height={125.86} viewBox="0 0 180 125.86" {...props}>
      <Rect x={14} y={6} width={90} height={98} rx={9} fill={DARK} />
      <Rect x={20} y={12} width={78} height={86} rx={5} fill="#f2f2f2" />
      <Rect x={28} y={22} width={44} height={6} rx={3} fill="#e0e0e0" />
      <Rect x={28} y={34} width={60} height={4} rx={2} fill="#e0e0e0" />
      <Rect x={28} y={43} width={52} height={4} rx={2} fill="#e0e0e0" />
      <Rect x={55} y={104} width={8} height={18} fill={DARK} />
      {/* The one shape without a colour of its own: the person's shadow. */}
      <Ellipse cx={93} cy={120.4} rx={19} ry={3} opacity={0.1} />
      <Rect x={0} y={121.4} width={180} height={2} fill={DARK} />
      <Circle cx={142} cy={52} r={27} fill={ACCENT} />
      <Path
        fill="#ffffff"
        d="M156.05 58.55A15.5 15.5 0 0 1 129.3 60.89L126.72 62.7L128.77 52.69L135.57 56.5L132.99 58.31A11 11 0 0 0 151.97 56.65Z"
      />
      <Path
        fill="#ffffff"
        d="M127.95 45.45A15.5 15.5 0 0 1 154.7 43.11L157.28 41.3L155.23 51.31L148.43 47.5L151.01 45.69A11 11 0 0 0 132.03 47.35Z"
      />
      <Path fill={HAIR} d="M85 91H89.6V118H85ZM91.4 91H96V118H91.4Z" />
      <Path
        fill={HAIR}
        d="M83 117.2H90V121.4H81.5C81.5 119.2 82 117.6 83 117.2ZM91.4 117.2H98.4C99.4 117.6 99.9 119.2 99.9 121.4H91.4Z"
      />
      <Path fill="#f9a826" d="M83.4 62C83.4 58.2 86.2 56 90.5 56C94.8 56 97.6 58.2 97.6 62L98.6 93H82.4Z" />
      <Path fill={SKIN} d="M81.2 61H84.2L83.6 84H80.6Z" />
      <Path fill={SKIN} d="M95.4 59.2L97.7 57.4L106.6 68.6L104.3 70.4Z" />
      <Path fill={ACCENT} d="M101.4 64.6L110.9 62.2L113.6 73L104.1 75.4Z" />
      <Circle cx={90.5} cy={48} r={6.6} fill={SKIN} />
      <Path
        fill={HAIR}
        d="M83.8 47.4C83.4 42.4 86.4 40 90.6 40C94.8 40 97.6 42.4 97.2 47C95 45 92.6 44.4 90.2 44.6C87.8 44.8 85.8 45.6 83.8 47.4Z"
      />
    </Svg>
  );
}
