import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A pencil pointing to the lower left, in two pieces: cap and body. */
export default function EditIcon(props: SvgProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 0.66 0.66" fill="none" {...props}>
      <Path
        fill="#455A64"
        d="M0.4455 0.1182L0.484 0.0798C0.4978 0.066 0.5197 0.066 0.5335 0.0798L0.5803 0.1265C0.594 0.1402 0.594 0.1623 0.5803 0.176L0.5417 0.2145Z"
      />
      <Path fill="#455A64" d="M0.0963 0.5637L0.1375 0.4263L0.407 0.1568L0.5032 0.253L0.2338 0.5225Z" />
    </Svg>
  );
}
