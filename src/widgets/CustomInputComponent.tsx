/*
 * Draws a caption above a bordered text field, with an eye button inside the frame when the field
 * is secured. The text belongs to the owner: `value` comes in, each edit goes out through
 * `onChange`, and an edit lasts only if the owner passes it back. The component itself remembers
 * just the border colour, which follows focus, and whether the text is hidden.
 */
import React, { useState } from 'react';
import {
  type KeyboardTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { AppConstants } from '../config/constants';
import { Icon, Icons } from './Icon';

/**
 * Transparent rather than absent: the border keeps its width in both states, so gaining focus
 * doesn't shift the layout.
 */
const NO_BORDER = 'rgba(0,0,0,0)';

export interface CustomInputComponentProps {
  /**
   * Goes to the inner text input, so an owner can focus it, for instance from the previous field's
   * `onSubmit`.
   */
  inputRef?: React.Ref<TextInput>;
  value?: string;
  /**
   * Receives the whole new text, not an event.
   */
  onChange?: (text: string) => void;
  /**
   * Called without arguments; the native submit event is dropped on the way.
   */
  onSubmit?: () => void;
  keyboard?: KeyboardTypeOptions;
  label?: string;
  placeholder?: string;
  maxLength?: number;
  isRequired?: boolean;
  /**
   * Starts the text hidden and shows the eye button.
   */
  isSecured?: boolean;
  multiline?: boolean;
  /**
   * Applied last to the frame, so it wins over the height and also over the focus colour if it
   * sets a border colour.
   */
  extraStyles?: StyleProp<ViewStyle>;
  extraLabelStyle?: StyleProp<TextStyle>;
}

/** A labelled, controlled text field with an optional required mark and show/hide toggle. */
export const CustomInputComponent = React.memo(function CustomInputComponent({
  inputRef,
  value = '',
  onChange,
  onSubmit,
  keyboard = 'default',
  label = '',
  placeholder = '',
  maxLength,
  isRequired = false,
  isSecured = false,
  multiline = false,
  extraStyles,
  extraLabelStyle,
}: CustomInputComponentProps): React.JSX.Element {
  const [borderColor, setBorderColor] = useState(NO_BORDER);
  // Taken from `isSecured` once, at the first display.
  const [hidden, setHidden] = useState(isSecured);

  // The eye shows what a press will do: open while the text is hidden, crossed out while it is
  // visible. Its "ios-" names rely on `Icon` to map them to glyphs the current font has.
  return (
    <View>
      <View style={styles.labelRow}>
        <Text style={[styles.label, extraLabelStyle]}>{label}</Text>
        {isRequired ? <Text style={styles.required}>*</Text> : null}
      </View>
      <View style={[styles.frame, multiline && styles.frameMultiline, { borderColor }, extraStyles]}>
        <TextInput
          ref={inputRef}
          style={[styles.input, multiline ? styles.inputMultiline : styles.inputSingle]}
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
          onFocus={() => setBorderColor(AppConstants.Color.PrimaryColor)}
          onBlur={() => setBorderColor(NO_BORDER)}
          autoCorrect={false}
          keyboardType={keyboard}
          placeholder={placeholder}
          maxLength={maxLength}
          secureTextEntry={hidden}
          multiline={multiline}
        />
        {isSecured ? (
          <TouchableOpacity testID="secure-text-toggle" style={styles.toggle} onPress={() => setHidden(h => !h)}>
            <Icon
              type={Icons.Ionicons}
              name={hidden ? 'ios-eye-outline' : 'ios-eye-off-outline'}
              size={25}
              color={AppConstants.Color.PrimaryColor}
            />
          </TouchableOpacity>
        ) : null}
      </View>
    </View>
  );
});

/**
 * In the multiline frame the undefined height cancels the fixed 52, so the 120 field plus two
 * borders of 1.4 makes it 122.8 high.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignSelf: 'flex-start' },
  label: { fontWeight: 'bold', color: '#fff' },
  required: { fontWeight: 'bold', color: AppConstants.Color.Red },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    backgroundColor: '#fff',
    borderWidth: 1.4,
  },
  // The frame grows to hold the tall field.
  frameMultiline: { height: undefined, minHeight: 52 },
  input: { flex: 1, color: '#000', fontWeight: 'bold', paddingHorizontal: 10 },
  inputSingle: { height: 50, textAlignVertical: 'auto' },
  inputMultiline: { height: 120, textAlignVertical: 'top' },
  toggle: { justifyContent: 'center', alignSelf: 'center', paddingHorizontal: 8 },
});
