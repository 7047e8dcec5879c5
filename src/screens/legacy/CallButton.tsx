import React from 'react';
import { Pressable } from 'react-native';
import { Icon, Icons } from '../../widgets';
import { CallScreenStyles as styles } from './callScreenStyles';

interface CallButtonProps {
  /** A MaterialIcons glyph name, always written as a literal (the lab's build keeps only those). */
  icon: string;
  label: string;
  colour: string;
  onPress(): void;
  /** Given only by a button that can be switched off; it then says so to accessibility too. */
  disabled?: boolean;
}

/** The round outlined button of the older call screens. */
export function CallButton({ icon, label, colour, onPress, disabled }: CallButtonProps): React.JSX.Element {
  return (
    <Pressable
      style={[styles.button, { borderColor: colour }]}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
    >
      <Icon type={Icons.MaterialIcons} name={icon} size={30} color={colour} />
    </Pressable>
  );
}
