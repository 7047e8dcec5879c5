import React from 'react';
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** A white check mark on a green disc; both shapes carry their own colour. */
export default function CheckIcon(props: SvgProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 0.66 0.66" {...props}>
      <Circle cx={0.33} cy={0.33} r={0.33} fill="#6DC180" />
      <Path fill="#fff" d="M0.2068 0.3157L0.2839 0.3929L0.4513 0.1968L0.5057 0.2432L0.2881 0.4981L0.1562 0.3663Z" />
    </Svg>
  );
}
