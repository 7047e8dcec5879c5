import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A clock at three o'clock: ring and hands are one even-odd shape in the root's fill. */
export default function ClockIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 0.6 0.6" fill="#000000" {...props}>
      <Path
        fillRule="evenodd"
        d="M0.02 0.3A0.28 0.28 0 1 0 0.58 0.3A0.28 0.28 0 1 0 0.02 0.3ZM0.068 0.3A0.232 0.232 0 1 0 0.532 0.3A0.232 0.232 0 1 0 0.068 0.3ZM0.278 0.12H0.322V0.278H0.43V0.322H0.278Z"
      />
    </Svg>
  );
}
