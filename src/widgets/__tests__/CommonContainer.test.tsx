/*
 * Renders a page container with and without a background colour and reads the colour that reaches
 * its safe area.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppConstants } from '../../config/constants';
import { CommonContainer } from '../CommonContainer';

/**
 * Reads the flattened style, so it does not matter whether the component passes one style object
 * or an array of them.
 */
const pageColour = () =>
  (StyleSheet.flatten(screen.UNSAFE_getByType(SafeAreaView).props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('CommonContainer', () => {
  // The first two cases fall back to `SecondaryColor`; the third keeps the colour it was given.
  test.each([
    ['no colour', AppConstants.Color.SecondaryColor, undefined],
    ['an empty colour', AppConstants.Color.SecondaryColor, ''],
    ['its own colour', '#FBFBFB', '#FBFBFB'],
  ])('with %s paints the page %s', (_case, expected, backgroundColor) => {
    render(
      <CommonContainer backgroundColor={backgroundColor}>
        <Text>Payment History</Text>
      </CommonContainer>,
    );
    expect(screen.getByText('Payment History')).toBeTruthy();
    expect(pageColour()).toBe(expected);
  });
});
