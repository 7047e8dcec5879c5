/*
 * Draws a wide office scene from flat shapes with fixed colours, painted from the back wall
 * forward to the two people. The seated figures, their chairs and the desk mirror each other about
 * x = 157, so a change on one side usually needs its counterpart on the other. Furniture and chair
 * feet end at y = 170, where the floor line begins.
 */
import React from 'react';
import Svg, { Circle, ClipPath, Defs, Ellipse, G, Path, Rect, type SvgProps } from 'react-native-svg';

/**
 * Shared by the drawer fronts and the desk top, so a change here recolours both.
 */
const FURNITURE = '#a5c4e4';
/**
 * Paints the desk legs and both chairs, a shade darker than the desk top so that they stand apart
 * from it.
 */
const FRAME = '#8fb1d6';
/**
 * Used for the hand, neck and head of the person on the left, which keeps the three parts in one
 * tone.
 */
const SKIN_LEFT = '#f2c9a0';
/**
 * The same three parts of the person on the right.
 */
const SKIN_RIGHT = '#b97a56';
/**
 * Both people's shoes use this one colour.
 */
const SHOE = '#2b2b2b';

/** Two people at either side of a desk with a laptop, a wall clock, a plant on a chest of drawers. */
export default function ExpertIcon(props: SvgProps) {
  // The 313 by 178 scene sits in a square 80 by 80 frame, so by default it is scaled by 80 / 313,
  // about 0.256, and is some 45.5 high with empty bands above and below. The clip rectangle equals
  // the view box, and its id must match the url in clipPath. A mirrored rectangle starts at 314 -
  // x - width: the chair back at 66, 5 wide, has its twin at 314 - 66 - 5 = 243. The desk and
  // laptop come before the people so that arms and hands lie over them.
  return (
    <Svg width={80} height={80} viewBox="0 0 313 178" {...props}>
      <Defs>
        <ClipPath id="expertIconScene">
          <Rect x={0} y={0} width={313} height={178} />
        </ClipPath>
      </Defs>
      <G clipPath="url(#expertIconScene)">
        <Rect x={0} y={0} width={313} height={178} fill="#cfe3f5" opacity={0.4} />
        <Rect x={0} y={170} width={313} height={2} fill="#9bb7d4" />
        <Circle cx={156} cy={36} r={17} fill="#9bb7d4" />
        <Circle cx={156} cy={36} r={14} fill="#ffffff" />
        <Rect x={155} y={25} width={2} height={12} fill="#2b3a55" />
        <Rect x={156} y={35} width={9} height={2} fill="#2b3a55" />
        <Rect x={8} y={112} width={54} height={58} fill="#bcd5ee" />
        <Rect x={13} y={117} width={44} height={14} rx={2} fill={FURNITURE} />
        <Rect x={13} y={135} width={44} height={14} rx={2} fill={FURNITURE} />
        <Rect x={13} y={153} width={44} height={13} rx={2} fill={FURNITURE} />
        <Rect x={31} y={122.5} width={8} height={3} rx={1.5} fill="#7fa3c9" />
        <Rect x={31} y={140.5} width={8} height={3} rx={1.5} fill="#7fa3c9" />
        <Rect x={31} y={158} width={8} height={3} rx={1.5} fill="#7fa3c9" />
        <Ellipse cx={29} cy={80} rx={4} ry={11} fill="#4f9d69" transform="rotate(-30 29 80)" />
        <Ellipse cx={41} cy={80} rx={4} ry={11} fill="#6cbf84" transform="rotate(30 41 80)" />
        <Ellipse cx={35} cy={76} rx={4} ry={13} fill="#5aa469" />
        <Path fill="#e8833a" d="M25 92H45L42.5 112H27.5Z" />
        <Rect x={23.5} y={90} width={23} height={4} rx={1} fill="#d46f26" />
        <Rect x={108} y={118} width={98} height={6} rx={1} fill={FURNITURE} />
        <Rect x={113} y={124} width={5} height={46} fill={FRAME} />
        <Rect x={196} y={124} width={5} height={46} fill={FRAME} />
        <Path fill="#5d6d7e" d="M150 114L154 90H174L170 114Z" />
        <Rect x={138} y={114} width={40} height={4} rx={1} fill="#8a99a8" />
        <Rect x={66} y={96} width={5} height={36} rx={2} fill={FRAME} />
        <Rect x={66} y={128} width={36} height={5} rx={2} fill={FRAME} />
        <Rect x={82} y={133} width={4} height={37} fill={FRAME} />
        <Rect x={72} y={167} width={24} height={3} rx={1.5} fill={FRAME} />
        <Rect x={243} y={96} width={5} height={36} rx={2} fill={FRAME} />
        <Rect x={212} y={128} width={36} height={5} rx={2} fill={FRAME} />
        <Rect x={228} y={133} width={4} height={37} fill={FRAME} />
        <Rect x={218} y={167} width={24} height={3} rx={1.5} fill={FRAME} />
        <Rect x={78} y={124} width={36} height={9} rx={4} fill="#1b2d52" />
        <Rect x={106} y={126} width={8} height={40} rx={3} fill="#1b2d52" />
        <Path fill={SHOE} d="M104 163H120C121.5 163 122 166 120.5 168H104Z" />
        <Path fill="#233a6b" d="M74 128C72 110 74 94 80 90C84 87 92 87 96 90C100 94 101 110 100 128Z" />
        <Path fill="#233a6b" d="M90 96L94 91L122 110L119 115Z" />
        <Circle cx={121.5} cy={113} r={3.6} fill={SKIN_LEFT} />
        <Rect x={84} y={82} width={7} height={8} fill={SKIN_LEFT} />
        <Circle cx={88} cy={74} r={11} fill={SKIN_LEFT} />
        <Path fill="#3a2a1e" d="M77 73C76 64 81 60 88 60C95 60 100 64 99 72C96 68 92 67 88 67C84 67 80 69 77 73Z" />
        <Rect x={200} y={124} width={36} height={9} rx={4} fill="#34495e" />
        <Rect x={200} y={126} width={8} height={40} rx={3} fill="#34495e" />
        <Path fill={SHOE} d="M210 163H194C192.5 163 192 166 193.5 168H210Z" />
        <Path fill="#f28c38" d="M240 128C242 110 240 94 234 90C230 87 222 87 218 90C214 94 213 110 214 128Z" />
        <Path fill="#e07a28" d="M224 96L220 91L192 110L195 115Z" />
        <Circle cx={192.5} cy={113} r={3.6} fill={SKIN_RIGHT} />
        <Rect x={223} y={82} width={7} height={8} fill={SKIN_RIGHT} />
        <Circle cx={226} cy={74} r={11} fill={SKIN_RIGHT} />
        <Path
          fill="#2a1d15"
          d="M237 73C238 64 233 60 226 60C219 60 214 64 215 72C218 68 222 67 226 67C230 67 234 69 237 73Z"
        />
      </G>
    </Svg>
  );
}
