/*
 * Checks how a bottom sheet opens, slides, follows a drag and reports its closing. `Owner` plays
 * the screen that holds the open flag and passes each report back into it, while some tests render
 * the sheet directly to control `status` by hand. The clock is fake, so a test starts a slide,
 * moves time on with `wait`, and then reads the sheet's height and vertical offset from its
 * flattened style. An offset of 0 means fully open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { BaseBottomSheetLayout } from '../BaseBottomSheetLayout';
import { moderateScale } from '../scale';

/**
 * The drag distances are fractions of this height, so they keep their meaning if it changes.
 */
const HEIGHT = 300;

/**
 * Starts closed; its two buttons set the flag without calling `onChange`, so the mock records only
 * what the sheet itself reports.
 */
function Owner({ onChange, sheetHeight = HEIGHT }: { onChange: jest.Mock; sheetHeight?: number }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>Open plans</Text>
      </Pressable>
      <Pressable onPress={() => setOpen(false)}>
        <Text>Start payment</Text>
      </Pressable>
      <BaseBottomSheetLayout
        status={open}
        sheetHeight={sheetHeight}
        changeStatus={status => {
          // The mock is called first and the flag follows the report, which is what lets the sheet
          // be opened a second time.
          onChange(status);
          setOpen(status);
        }}
      >
        <Text>Premium plans</Text>
      </BaseBottomSheetLayout>
    </>
  );
}

/**
 * Runs inside `act` so that state changes caused by the timers are rendered before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Tells whether the content is mounted at all, not where the sheet stands.
 */
const sheetShown = () => screen.queryByText('Premium plans') !== null;
const sheetStyle = () =>
  StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style) as {
    height: number;
    transform: { translateY: number }[];
  };
/**
 * Plays one whole touch on the handle. A positive distance pulls down: `drag(150)` goes from 500
 * to 650.
 */
const drag = (distance: number) => {
  const handle = screen.getByTestId('bottom-sheet-handle');
  fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 500 } });
  fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 500 + distance } });
  fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: 500 + distance } });
};

/**
 * Leaves the sheet fully open and at rest, so that a later close starts from offset 0. The mock
 * has to be passed in, as the tests go on to count its calls.
 */
async function openSheet(changeStatus: jest.Mock) {
  render(<Owner onChange={changeStatus} />);
  fireEvent.press(screen.getByText('Open plans'));
  await wait(600);
  expect(sheetShown()).toBe(true);
  expect(sheetStyle().transform[0].translateY).toBeCloseTo(0);
}

// Must run before a sheet is rendered, or its slide would start on the real clock and `wait` could
// not move it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BaseBottomSheetLayout', () => {
  test('first displayed with status false stays closed and reports nothing', async () => {
    const changeStatus = jest.fn();
    render(<Owner onChange={changeStatus} />);
    await wait(1000);
    expect(sheetShown()).toBe(false);
    expect(changeStatus).not.toHaveBeenCalled();
  });

  // Rendered without an owner or a `sheetHeight`, so both the opening on mount and the default
  // height are seen. The content is there before any time has passed; the offset is checked only
  // after the slide.
  test('first displayed with status true opens at once, moderateScale(280) high by default', async () => {
    render(
      <BaseBottomSheetLayout status changeStatus={jest.fn()}>
        <Text>Premium plans</Text>
      </BaseBottomSheetLayout>,
    );
    expect(sheetShown()).toBe(true);
    await wait(600);
    expect(sheetStyle().height).toBe(moderateScale(280));
    expect(sheetStyle().transform[0].translateY).toBeCloseTo(0);
  });

  // Each way of closing is wrapped in a function, because the sheet it acts on exists only once
  // the test runs. The drag covers 150 of the 300 height, far enough to count as a close.
  test.each([
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('bottom-sheet-outside'))],
    ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['a drag down from the handle', () => drag(HEIGHT / 2)],
    ['the owner setting its flag false', () => fireEvent.press(screen.getByText('Start payment'))],
  ])('closed by %s, it reports false once the slide ends and opens again later', async (_case, closeIt) => {
    const changeStatus = jest.fn();
    await openSheet(changeStatus);

    closeIt();
    // After 250 ms the slide is still under way and nothing may be reported; by 350 ms in total it
    // has ended, the content is gone and the one report has been made.
    await wait(250);
    expect(changeStatus).not.toHaveBeenCalled();
    await wait(100);
    expect(sheetShown()).toBe(false);
    expect(changeStatus).toHaveBeenCalledTimes(1);
    expect(changeStatus).toHaveBeenCalledWith(false);

    // Opening again shows that the close left no state behind; the count staying at 1 shows that
    // opening is not reported.
    fireEvent.press(screen.getByText('Open plans'));
    await wait(600);
    expect(sheetShown()).toBe(true);
    expect(changeStatus).toHaveBeenCalledTimes(1);
  });

  test('a short drag snaps back open', async () => {
    const changeStatus = jest.fn();
    await openSheet(changeStatus);
    // 30 of 300 is too short for a close, so the release sends the sheet back to 0.
    drag(HEIGHT / 10);
    await wait(1000);
    expect(sheetShown()).toBe(true);
    expect(sheetStyle().transform[0].translateY).toBeCloseTo(0);
    expect(changeStatus).not.toHaveBeenCalled();
  });

  test('a redraw with the same status asks nothing: a sheet held half dragged stays under the finger', async () => {
    const changeStatus = jest.fn();
    // Only the label differs between the two renders; status, callback and height stay the same.
    const sheet = (label: string) => (
      <BaseBottomSheetLayout status changeStatus={changeStatus} sheetHeight={HEIGHT}>
        <Text>{label}</Text>
      </BaseBottomSheetLayout>
    );
    const { rerender } = render(sheet('Premium plans'));
    await wait(600);
    // Held 50 down (short of a close): a second ask to open would slide it back up to 0.
    const handle = screen.getByTestId('bottom-sheet-handle');
    // There is no release here: the finger stays down through the redraw, and the offset must
    // still be 550 - 500 = 50 after 600 ms.
    fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: 500 } });
    fireEvent(handle, 'responderMove', { nativeEvent: { pageY: 550 } });
    rerender(sheet('Camera'));
    await wait(600);
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(sheetStyle().transform[0].translateY).toBeCloseTo(50);
    expect(changeStatus).not.toHaveBeenCalled();
  });

  test('opened again while it slides shut, it stays open and reports no close', async () => {
    const changeStatus = jest.fn();
    const sheet = (status: boolean) => (
      <BaseBottomSheetLayout status={status} changeStatus={changeStatus}>
        <Text>Premium plans</Text>
      </BaseBottomSheetLayout>
    );
    const { rerender } = render(sheet(true));
    await wait(600);
    rerender(sheet(false));
    // 100 ms is well inside the closing slide. The wait of 1000 ms afterwards outlasts it, so a
    // report left over from the abandoned close would show up.
    await wait(100);
    rerender(sheet(true));
    await wait(1000);
    expect(sheetShown()).toBe(true);
    expect(changeStatus).not.toHaveBeenCalled();
  });
});
