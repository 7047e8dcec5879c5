/*
 * Draws a bust by laying a smaller coloured shape over a larger dark one, with no strokes.
 */
import React from 'react';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/**
 * Backs the shoulders, the tie and the head, so the three outlines share one colour.
 */
const OUTLINE = '#263238';

/** The bust of a person in a shirt and tie; dark shapes behind give the outlines. */
export default function TeacherIcon(props: SvgProps) {
  // Each dark shape must precede its coloured one or it would hide it. The head's outline is 4.5 -
  // 3.7 = 0.8 wide.
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" {...props}>
      <Path fill={OUTLINE} d="M1.8 19.8C1.8 14.5 5.2 11.4 10 11.4C14.8 11.4 18.2 14.5 18.2 19.8Z" />
      <Path fill="#1a9e94" d="M2.7 19C2.9 15 5.8 12.3 10 12.3C14.2 12.3 17.1 15 17.3 19Z" />
      <Path fill="#e8f7f6" d="M7.4 12.6L10 15.2L12.6 12.6C11.8 12.4 10.9 12.3 10 12.3C9.1 12.3 8.2 12.4 7.4 12.6Z" />
      <Path fill={OUTLINE} d="M8.4 12.5H11.6L11.1 14.3L11.9 18.4L10 20L8.1 18.4L8.9 14.3Z" />
      <Path fill="#a8e9f2" d="M9.1 13.1H10.9L10.6 14.4H9.4Z" />
      <Path fill="#a8e9f2" d="M9.4 14.9H10.6L11.2 18.2L10 19.2L8.8 18.2Z" />
      <Circle cx={10} cy={6.1} r={4.5} fill={OUTLINE} />
      <Circle cx={10} cy={6.1} r={3.7} fill="#ffc83d" />
    </Svg>
  );
}
