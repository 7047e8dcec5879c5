/*
 * Draws a single-colour glyph whose paths set no fill of their own, so one fill on the root
 * recolours the whole picture.
 */
import React from 'react';
import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A heart outline around a handshake, drawn in the root's fill. */
export default function BenefitIcon(props: SvgProps) {
  // Props are spread last, so a caller's size, view box or fill replaces the default. Even-odd
  // filling makes the inner heart a hole, leaving an outline, and cuts three upright slits into
  // the clasped hands.
  return (
    <Svg width={20} height={20} viewBox="0.256 1.536 25.13 22.301" fill="#f2bc1a" {...props}>
      <Path
        fillRule="evenodd"
        d="M12.82 6.2C11.2 3.2 7.9 2 5.2 2.9C1.9 4 0.5 7.6 1.4 10.9C2.5 15.1 7.2 18.9 12.82 23.2C18.44 18.9 23.14 15.1 24.24 10.9C25.14 7.6 23.74 4 20.44 2.9C17.74 2 14.44 3.2 12.82 6.2ZM12.82 7.36C11.44 4.87 8.64 3.87 6.34 4.62C3.54 5.53 2.35 8.52 3.11 11.26C4.05 14.74 8.04 17.9 12.82 21.47C17.6 17.9 21.59 14.74 22.53 11.26C23.29 8.52 22.1 5.53 19.3 4.62C17 3.87 14.2 4.87 12.82 7.36Z"
      />
      <Path d="M4.6 11.2L7 9.6L9.8 13.9L7.4 15.5Z" />
      <Path d="M21.04 11.2L18.64 9.6L15.84 13.9L18.24 15.5Z" />
      <Path
        fillRule="evenodd"
        d="M8.6 11.1L11.4 9.6C12.3 9.1 13.3 9.1 14.2 9.6L17 11.1L15.6 14.4C14.8 15.7 13.8 16.4 12.8 16.4C11.8 16.4 10.8 15.7 10 14.4ZM10.9 12.3H11.9V14.9H10.9ZM12.3 12.5H13.3V15.4H12.3ZM13.7 12.3H14.7V14.9H13.7Z"
      />
    </Svg>
  );
}
