/*
 * Checks that the spinner overlay follows its flag and swallows the back button while it is shown.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, DeviceEventEmitter } from 'react-native';
import { AppConstants } from '../../config/constants';
import { addBackListener } from '../../platform/backHandler';
import { ScreenLoader } from '../ScreenLoader';

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('ScreenLoader', () => {
  test('without visiable shows nothing', () => {
    render(<ScreenLoader />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  test('shows a large white spinner while visiable, and the back button leaves it shown', () => {
    // Added before the loader mounts, so it stands for the screen underneath. It returns true,
    // meaning it would handle the press if it were asked.
    const behind = jest.fn(() => true);
    const listener = addBackListener(behind);
    const { rerender } = render(<ScreenLoader visiable />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: AppConstants.Color.White,
    });

    pressBack();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    expect(behind).not.toHaveBeenCalled();

    rerender(<ScreenLoader visiable={false} />);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // With the loader hidden, the same press gets through to the listener underneath, so the
    // loader must have let go of the button.
    pressBack();
    expect(behind).toHaveBeenCalledTimes(1);
    // The listener is global and would otherwise answer presses in later tests.
    listener.remove();
  });
});
