/*
 * Tests the teacher header on its own: the title, the share action, and the options menu with its
 * two destinations. The helpers record what the device was asked to do and which route is current,
 * so the tests check effects as well as text. Closing is tried three ways, by choosing an entry,
 * by the back button and by a tap outside.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { AppConstants } from '../../../config/constants';
import { pressBack, resetDevice, shares } from '../../../testing/device';
import { renderScreen, settle } from '../../../testing/renderScreen';
import { TeacherHeaderComponent } from '../TeacherHeaderComponent';

/**
 * Gives the header a bare screen to live in, so that no other content can match the text queries.
 */
function HeaderOnly(): React.JSX.Element {
  return (
    <View>
      <TeacherHeaderComponent />
    </View>
  );
}

beforeEach(resetDevice);

test('shows the product name; "share" offers the store link', async () => {
  renderScreen(HeaderOnly, { name: 'Teacher' });
  expect(screen.getByText('Vokabo')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Share'));
  await settle();
  expect(shares()).toEqual([{ message: AppConstants.appURL }]);
});

test.each([
  ['Profile', 'TeacherProfile'],
  ['Call History', 'TeacherCallHistoryScreen'],
])('the menu entry "%s" opens %s and the menu closes', async (entry, route) => {
  const view = renderScreen(HeaderOnly, { name: 'Teacher' });
  expect(screen.queryByText(entry)).toBeNull();
  fireEvent.press(screen.getByLabelText('More options'));
  // Reads the label inside each menu item, in order; the pattern asks for a text with at least one
  // word character.
  expect(screen.getAllByRole('menuitem').map(item => within(item).getByText(/\w/).props.children)).toEqual([
    'Profile',
    'Call History',
  ]);
  expect(screen.getAllByTestId('menu-divider')).toHaveLength(1);
  fireEvent.press(screen.getByText(entry));
  await settle();
  expect(view.currentRoute()).toBe(route);
  expect(screen.queryByText(entry)).toBeNull();
  expect(screen.queryAllByRole('menuitem')).toEqual([]);
});

test('the back button and a tap outside close the menu without navigating', async () => {
  const view = renderScreen(HeaderOnly, { name: 'Teacher' });
  fireEvent.press(screen.getByLabelText('More options'));
  let handled = false;
  // The `void` makes the callback return undefined, so act runs synchronously and `handled` is set
  // before the next line.
  act(() => void (handled = pressBack()));
  // True means that the open menu consumed the press, so it did not go on to the system's default.
  expect(handled).toBe(true);
  await settle();
  expect(screen.queryByText('Call History')).toBeNull();
  fireEvent.press(screen.getByLabelText('More options'));
  fireEvent.press(screen.getByLabelText('Close menu'));
  expect(screen.queryByText('Call History')).toBeNull();
  expect(view.currentRoute()).toBe('Teacher');
});
