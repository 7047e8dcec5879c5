/*
 * Exercises a text field through its label, editing, submit, secured and focus behaviour. The
 * field is controlled, so what it shows depends on the value passed in: `Owner` feeds each edit
 * back, and tests that render the field alone show what happens when nobody does. The helpers read
 * the props of the inner TextInput and the style of the frame around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { AppConstants } from '../../config/constants';
import { CustomInputComponent, type CustomInputComponentProps } from '../CustomInputComponent';

/**
 * Throws unless exactly one TextInput is on screen, so a test may render only one field at a time.
 */
const field = () => screen.UNSAFE_getByType(TextInput);
/**
 * The frame is found two levels above the TextInput in the test tree. A change to the component's
 * nesting needs a matching change here, or the border checks read another element.
 */
const frameStyle = () => StyleSheet.flatten(field().parent?.parent?.props.style ?? {}) as Record<string, unknown>;
const eyeGlyph = () => screen.UNSAFE_getByType(Ionicons).props.name as string;

/**
 * The given props are spread last, so a test can replace even `value` or `onChange`. The echoed
 * text proves that the edit reached the owner's state.
 */
function Owner(props: Partial<CustomInputComponentProps>): React.JSX.Element {
  const [text, setText] = useState('');
  return (
    <View>
      <CustomInputComponent value={text} onChange={setText} {...props} />
      <Text>typed: {text}</Text>
    </View>
  );
}

describe('CustomInputComponent', () => {
  test('shows its label with the required mark only when required', () => {
    const { rerender } = render(<CustomInputComponent label="Name" placeholder="Enter your name" isRequired />);
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('*')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your name')).toBeTruthy();
    // Drops `isRequired` on the same mounted field, so the mark has to follow the prop and not
    // just the first render.
    rerender(<CustomInputComponent label="Name" />);
    expect(screen.queryByText('*')).toBeNull();
  });

  test('reports each edit with the whole text and shows what the owner passes back', () => {
    render(<Owner label="Name" />);
    fireEvent.changeText(field(), 'Asha');
    expect(field().props.value).toBe('Asha');
    expect(screen.getByText('typed: Asha')).toBeTruthy();
  });

  // With no handler the value prop never changes, and the field goes on showing it.
  test('without onChange an edit is not kept', () => {
    render(<CustomInputComponent value="kept" />);
    fireEvent.changeText(field(), 'lost');
    expect(field().props.value).toBe('kept');
  });

  test('runs onSubmit from the keyboard and honours the field settings', () => {
    const onSubmit = jest.fn();
    render(<CustomInputComponent onSubmit={onSubmit} keyboard="numeric" maxLength={4} />);
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Called with no arguments at all: the native submit event is not passed on to the handler.
    expect(onSubmit).toHaveBeenCalledWith();
    expect(field().props).toMatchObject({ keyboardType: 'numeric', maxLength: 4, autoCorrect: false });
  });

  test('without maxLength accepts text of any length', () => {
    render(<Owner />);
    // 500 characters pass through whole, and the prop stays undefined instead of carrying some
    // built-in limit.
    fireEvent.changeText(field(), 'x'.repeat(500));
    expect(field().props.maxLength).toBeUndefined();
    expect(field().props.value).toHaveLength(500);
  });

  // The field keeps the hidden flag itself. The glyph follows it: `eye-outline` while the text is
  // hidden, `eye-off-outline` while it is readable. The second press checks that the toggle goes
  // both ways.
  test('a secured field starts hidden and each press of the eye flips it', () => {
    render(<CustomInputComponent isSecured value="secret" />);
    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeGlyph()).toBe('eye-outline');
    fireEvent.press(screen.getByTestId('secure-text-toggle'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(eyeGlyph()).toBe('eye-off-outline');
    fireEvent.press(screen.getByTestId('secure-text-toggle'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  test('a plain field has no eye and never hides its text', () => {
    render(<CustomInputComponent value="open" />);
    expect(screen.queryByTestId('secure-text-toggle')).toBeNull();
    // Must be exactly false, not just absent.
    expect(field().props.secureTextEntry).toBe(false);
  });

  test('focus colours the frame; a border colour in extraStyles wins for good', () => {
    const { rerender } = render(<CustomInputComponent />);
    // At rest the border is present but fully transparent; focus changes its colour and blur takes
    // it back.
    expect(frameStyle().borderColor).toBe('rgba(0,0,0,0)');
    fireEvent(field(), 'focus');
    expect(frameStyle().borderColor).toBe(AppConstants.Color.PrimaryColor);
    fireEvent(field(), 'blur');
    expect(frameStyle().borderColor).toBe('rgba(0,0,0,0)');
    // The field is blurred at this point, so the focus that follows would colour the frame again
    // if the caller's border did not take precedence.
    rerender(<CustomInputComponent extraStyles={{ borderColor: 'red' }} />);
    fireEvent(field(), 'focus');
    expect(frameStyle().borderColor).toBe('red');
  });
});
