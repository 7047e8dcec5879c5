import React from 'react';
import Svg, { Image, type SvgProps } from 'react-native-svg';
import { RUPEE_NOTE_PICTURE } from './rupeeNotePicture';

/** A rupee banknote: one embedded raster picture filling the frame. */
export default function RupeeNoteIcon(props: SvgProps) {
  return (
    <Svg width={23} height={23} viewBox="0 0 23 23" {...props}>
      <Image x={0} y={0} width={23} height={23} href={RUPEE_NOTE_PICTURE} />
    </Svg>
  );
}
