import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { AppConstants } from '../config/constants';
import { Icon, Icons } from './Icon';

export interface HeaderIconButtonProps {
  /** A MaterialIcons glyph, drawn white on the header bar. */
  glyph: string;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** One white glyph button of a header bar. */
export function HeaderIconButton({ glyph, label, onPress, style }: HeaderIconButtonProps): React.JSX.Element {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={style}>
      <Icon type={Icons.MaterialIcons} name={glyph} size={24} color={AppConstants.Color.White} />
    </Pressable>
  );
}
