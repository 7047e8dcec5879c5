/*
 * Covers the student's home screen: what happens on mount, the allowance box, the online switch,
 * the search chips, the tutor banner and the start from a chat notification. Tests seed the user
 * record and, where needed, device keys first, then `openHome` renders the connected screen and
 * waits for the record to load. Changes made on screen are checked in the stored record, and
 * changes to the record are checked in the store and on screen. Device keys persist between two
 * mounts within one test, which the credential and notification tests rely on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../../../app/navigationService';
import { storeStudentDetails } from '../../../data/actions';
import { DeviceKeys } from '../../../data/deviceKeys';
import type { UserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { createAppStore } from '../../../data/store';
import { deviceStorage } from '../../../platform/deviceStorage';
import { lastAlert, tapOutsideAlert } from '../../../testing/alerts';
import { keepAwakeActive, resetDevice } from '../../../testing/device';
import { definedFields } from '../../../testing/records';
import {
  readDeviceKey,
  readDoc,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import { ConnectedUserHomeScreen } from '../UserHomeScreen';

let uid: string;

/** A field given as undefined is left out of the record. */
function seedStudent(fields: Partial<UserRecord> = {}) {
  // 1500 seconds are the full daily allowance of 25 minutes. `fields` comes last, so passing
  // `undefined` overrides a default, and `definedFields` then removes that key from the record.
  const record = { uid, name: 'asha verma', profile: 'http://x/a.png', randomCallingSeconds: 1500, ...fields };
  seedDoc(`users/${uid}`, definedFields(record));
}

/**
 * The default store is created anew on each call, so a second mount in the same test starts
 * without the first one's student details.
 */
async function openHome(store = createAppStore()) {
  const view = renderScreen(ConnectedUserHomeScreen, {
    name: 'TabStack',
    params: { userID: 'run-1', hello: '123' },
    store,
  });
  await settle(12);
  return view;
}

/**
 * Looks the switch up on each call, so an expectation after a tap reads the current state and not
 * an element held from before.
 */
const onlineSwitch = () => screen.getByRole('switch', { name: 'Online' });
const chip = (label: string) => screen.getByRole('checkbox', { name: label });

beforeEach(async () => {
  resetServices();
  resetDevice();
  uid = (await signInTestPhone()).uid;
});
afterEach(() => FIREBASE_AUTH.signOut());

describe('mount', () => {
  test('shows only a spinner, then the profile once the record is read; keys and keep-awake are set', async () => {
    seedStudent();
    // Both keys get a value beforehand, so finding them null later proves that the mount removed
    // them.
    await deviceStorage.setItem(DeviceKeys.localStatus, 'x');
    await deviceStorage.setItem(DeviceKeys.Called, 'x');
    // Rendered directly, because `openHome` would already have waited past the spinner.
    const view = renderScreen(ConnectedUserHomeScreen, { name: 'TabStack', params: { userID: 'run-1' } });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Call Now')).toBeNull();
    await settle(12);
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('Online\u00A0:\u00A0')).toBeTruthy();
    expect(screen.getByText('Select Your Search Prefrence (Optional). ')).toBeTruthy();
    expect(screen.getByText('Call Now')).toBeTruthy();
    expect(keepAwakeActive()).toBe(true);
    expect(await readDeviceKey(DeviceKeys.readyForCall)).toBe('yes');
    expect(await readDeviceKey(DeviceKeys.localStatus)).toBeNull();
    expect(await readDeviceKey(DeviceKeys.Called)).toBeNull();
    // The name is capitalised for display only; the device key keeps it as the record spells it.
    expect(await readDeviceKey(DeviceKeys.CurrentUsername)).toBe('asha verma');
    // The key becomes "0" even though no notification launched the app.
    expect(await readDeviceKey(DeviceKeys.noti)).toBe('0');
    // The live copy in the store follows the record from now on.
    seedStudent({ randomCallingSeconds: 60 });
    // The record was changed after the mount without a new render, so the store and the box can
    // show 60 seconds only through a live subscription to it.
    await settle(12);
    expect(view.state().user.studentDetails).toMatchObject({ randomCallingSeconds: 60 });
    expect(screen.getByText('01/25 Min')).toBeTruthy();
  });

  test('reads the record of the stored credential, or of the signed-in user when the key is absent', async () => {
    seedStudent({ name: 'signed in' });
    // Both users have a record, so the name on screen tells which uid was used: the stored
    // credential wins over the signed-in user.
    seedDoc('users/other', { uid: 'other', name: 'from the key' });
    await deviceStorage.setItem(DeviceKeys.userid, JSON.stringify({ user: { uid: 'other' } }));
    const first = await openHome();
    expect(screen.getByText('From The Key')).toBeTruthy();
    // The first screen is removed before the second is rendered, so the next lookup cannot find
    // the old name.
    first.unmount();
    await deviceStorage.removeItem(DeviceKeys.userid);
    await openHome();
    expect(screen.getByText('Signed In')).toBeTruthy();
  });

  test('without a record the spinner stays', async () => {
    await openHome();
    // A missing record leads to neither an error nor an empty profile; the screen keeps waiting.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('the allowance box', () => {
  // Minutes are rounded down and padded to two digits: 1499 / 60 is 24.98 and shows 24, and 59
  // seconds show 00. A record without the field counts as 0.
  test.each([
    [1500, '25/25 Min'],
    [1499, '24/25 Min'],
    [60, '01/25 Min'],
    [59, '00/25 Min'],
    [undefined, '00/25 Min'],
  ])('not subscribed with %p s shows %s under "Daily Free"; a tap opens the premium sheet', async (seconds, text) => {
    seedStudent({ randomCallingSeconds: seconds });
    await openHome();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Daily Free')).toBeTruthy();
    // Checked before the tap, so the sheet found afterwards must have been opened by it.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    fireEvent.press(screen.getByText(text));
    // Let the sheet's slide finish inside act.
    await act(() => new Promise(resolve => setTimeout(resolve, 700)));
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
  });

  test('with no record in the store yet it shows 00/25 Min', async () => {
    seedStudent();
    const view = await openHome();
    // Clears the student from the store after the load. The box must fall back to zero minutes
    // instead of failing on the missing record.
    act(() => void view.store.dispatch(storeStudentDetails(undefined)));
    expect(screen.getByText('00/25 Min')).toBeTruthy();
  });

  test('subscribed to "6 Month": the plan in place of the allowance; a tap opens the profile', async () => {
    // The record still holds the default 1500 seconds, so the missing "Daily Free" shows that a
    // subscription takes precedence over the allowance.
    seedStudent({
      preminumSubscription: {
        isSubscribed: true,
        preminumAmount: 299,
        preminumDuration: '6 Month',
        preminumExpiryDate: '',
        preminumStartDate: '',
      },
    });
    const view = await openHome();
    expect(screen.getByText('6 Month Plan')).toBeTruthy();
    expect(screen.queryByText('Daily Free')).toBeNull();
    fireEvent.press(screen.getByText('6 Month Plan'));
    await settle();
    expect(view.currentRoute()).toBe('UserProfile');
  });
});

test('the online toggle: a record without the flag is off; taps write 1, then 0', async () => {
  seedStudent();
  await openHome();
  expect(onlineSwitch().props.accessibilityState).toMatchObject({ checked: false });
  fireEvent.press(onlineSwitch());
  await settle();
  expect(onlineSwitch().props.accessibilityState).toMatchObject({ checked: true });
  // The flag is stored as the number 1 or 0, not as a boolean, although the switch reports true or
  // false.
  expect(readDoc(`users/${uid}`)).toMatchObject({ online: 1 });
  fireEvent.press(onlineSwitch());
  await settle();
  expect(onlineSwitch().props.accessibilityState).toMatchObject({ checked: false });
  expect(readDoc(`users/${uid}`)).toMatchObject({ online: 0 });
});

describe('the search-preference chips', () => {
  test('start from the record; each tap writes the whole list in the order chosen, down to an empty one', async () => {
    seedStudent();
    await openHome();
    expect(['Beginner', 'Intermediate', 'Advance'].map(label => chip(label).props.accessibilityState.checked)).toEqual([
      false,
      false,
      false,
    ]);
    // The steps build on each other. "Advance" is added first and stays ahead of "Beginner",
    // though its chip is drawn last; tapping it again removes it and leaves ["Beginner"], and the
    // last tap leaves an empty list.
    const steps: Array<[string, string[]]> = [
      ['Advance', ['Advance']],
      ['Beginner', ['Advance', 'Beginner']],
      ['Advance', ['Beginner']],
      ['Beginner', []],
    ];
    for (const [label, hobbies] of steps) {
      fireEvent.press(chip(label));
      // The write must finish before the next tap, as each step reads the stored list at once.
      await settle();
      // After the last step this expects an empty array, so the field has to be written as empty
      // and not be removed.
      expect(readDoc(`users/${uid}`)?.hobbies).toEqual(hobbies);
    }
  });

  test('a record with hobbies starts with those chips chosen', async () => {
    seedStudent({ hobbies: ['Intermediate'] });
    await openHome();
    expect(chip('Intermediate').props.accessibilityState).toMatchObject({ checked: true });
    expect(chip('Beginner').props.accessibilityState).toMatchObject({ checked: false });
  });

  test('the help icon explains them in an alert that a tap outside closes', async () => {
    seedStudent();
    await openHome();
    fireEvent.press(screen.getByLabelText('Help'));
    expect(lastAlert()).toMatchObject({
      title: 'Search Preference',
      message: 'Tick one or more search preference to get better and relevant partner',
      buttons: [expect.objectContaining({ text: 'Ok', style: 'cancel' })],
    });
    // The alert has one button, and `true` here means that a tap beside it is also accepted.
    expect(tapOutsideAlert()).toBe(true);
  });
});

test('the tutor banner opens the tutor list', async () => {
  seedStudent();
  const view = await openHome();
  fireEvent.press(screen.getByLabelText('Talk to a tutor'));
  await settle();
  expect(view.currentRoute()).toBe('MemberListPage');
});

describe('the launching chat notification', () => {
  // `userDetail` is JSON text inside JSON text, so the data has to be parsed twice before it can
  // serve as route params.
  const chatParams = JSON.stringify({
    chatId: 'chat-7',
    userDetail: JSON.stringify({ uid: 'u2', name: 'Ravi' }),
    userId: 'u2',
  });

  test('opens "MyMessage" once with the parsed data; the next mount opens nothing', async () => {
    seedStudent();
    await deviceStorage.setItem(DeviceKeys.noti, '1');
    await deviceStorage.setItem(DeviceKeys.params, chatParams);
    const first = await openHome();
    expect(first.currentRoute()).toBe('MyMessage');
    // `userDetail` must arrive as an object; leaving it as text would fail this comparison.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      chatId: 'chat-7',
      userDetail: { uid: 'u2', name: 'Ravi' },
      userId: 'u2',
    });
    // Resetting the key to "0" is what keeps the next mount from opening the same chat again.
    expect(await readDeviceKey(DeviceKeys.noti)).toBe('0');
    first.unmount();
    // This mount sees the device keys as the first one left them, since the reset runs only
    // between tests.
    const second = await openHome();
    expect(second.currentRoute()).toBe('TabStack');
  });

  test('kept data whose userDetail is not JSON text opens nothing, and "noti" still becomes "0"', async () => {
    seedStudent();
    await deviceStorage.setItem(DeviceKeys.noti, '1');
    // The outer text parses and just the inner `userDetail` is broken, so the failure comes at the
    // second parse.
    await deviceStorage.setItem(DeviceKeys.params, JSON.stringify({ chatId: 'c', userDetail: '{oops', userId: 'u' }));
    const view = await openHome();
    expect(view.currentRoute()).toBe('TabStack');
    // The key is reset although parsing failed, so the broken data is not tried again on the next
    // mount.
    expect(await readDeviceKey(DeviceKeys.noti)).toBe('0');
  });
});
