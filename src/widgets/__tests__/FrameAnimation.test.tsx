/*
 * Checks a player that swaps still pictures on a timer. Each test moves a fake clock and reads
 * which frame's source is on the image at that moment.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { FrameAnimation } from '../FrameAnimation';

const frames = [{ uri: 'frame-0' }, { uri: 'frame-1' }, { uri: 'frame-2' }];
/**
 * Throws when no image is drawn, which is why the last test looks for the player first.
 */
const shown = () => (screen.getByTestId('player').props.source as { uri: string }).uri;

describe('FrameAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows each frame for its time and loops', () => {
    render(<FrameAnimation frames={frames} frameMs={100} testID="player" />);
    const seen = [shown()];
    // Four turns over three frames go past the end once, so the list must start over at `frame-0`.
    for (let i = 0; i < 4; i++) {
      act(() => jest.advanceTimersByTime(100));
      seen.push(shown());
    }
    expect(seen).toEqual(['frame-0', 'frame-1', 'frame-2', 'frame-0', 'frame-1']);
  });

  test('a frame stays up until its time is over', () => {
    render(<FrameAnimation frames={frames} frameMs={100} testID="player" />);
    // One millisecond short of the frame's 100.
    act(() => jest.advanceTimersByTime(99));
    expect(shown()).toBe('frame-0');
  });

  // 1000 ms would be ten turns of a running player. A single frame just stays, and an empty list
  // draws no image, which reads as `null`.
  test.each([
    ['one frame', [frames[0]], 'frame-0'],
    ['no frames', [], null],
  ])('%s: nothing turns', (_name, list, expected) => {
    render(<FrameAnimation frames={list} frameMs={100} testID="player" />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('player') ? shown() : null).toBe(expected);
  });
});
