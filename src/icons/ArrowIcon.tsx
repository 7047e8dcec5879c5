import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A right-pointing arrow; its one shape takes the root's fill. */
export default function ArrowIcon(props: SvgProps) {
  return (
    <Svg width={15} height={15} viewBox="0 0 0.281 0.281" fill="#455A64" {...props}>
      <Path d="M0.0351 0.1229H0.1791L0.1276 0.0714L0.1522 0.0468L0.2459 0.1405L0.1522 0.2342L0.1276 0.2096L0.1791 0.1581H0.0351Z" />
    </Svg>
  );
}
