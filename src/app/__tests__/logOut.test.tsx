/*
 * Runs logOutUser against a rendered navigator with a filled store, stored keys and a signed-in
 * account, then looks at what is left in each of them. The cases are the full run, a phone without
 * a Google account, and a failure at one step after another. Each test builds its own phone with
 * signedInPhone and logs out inside act, since a successful run changes both the store and the
 * navigation.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import {
  clearStudentDetails,
  clearTeacherDetails,
  storeStudentDetails,
  storeTeacherDetails,
  toggalCurrentCallHistoryDocId,
  toggalTeacherLogin,
} from '../../data/actions';
import type { TeacherRecord, UserRecord } from '../../data/records';
import { FIREBASE_AUTH } from '../../data/services';
import { GoogleSignin } from '../../platform/auth';
import { deviceStorage } from '../../platform/deviceStorage';
import { renderScreen, settle, signInTestPhone, type Rendered } from '../../testing/renderScreen';
import { logOutUser } from '../logOut';

const Home = () => <Text>student home</Text>;
const KEYS = ['userid', 'fcmToken', 'subscribeNotification', 'noti'];

/**
 * Gives every place that a log-out can touch a recognisable value, so that an untouched place can
 * be told from a cleared one. It settles before returning, so the tests start from a quiet screen.
 */
async function signedInPhone(): Promise<Rendered> {
  await signInTestPhone();
  for (const key of KEYS) await deviceStorage.setItem(key, 'x');
  const view = renderScreen(Home, { name: 'TabStack', params: { userID: '1' } });
  const { dispatch } = view.store;
  dispatch(storeStudentDetails({ uid: 's' } as UserRecord));
  dispatch(storeTeacherDetails({ uid: 't' } as TeacherRecord));
  dispatch(toggalTeacherLogin(true));
  dispatch(toggalCurrentCallHistoryDocId('h1'));
  await settle();
  return view;
}

/**
 * The two callbacks are bound to this view's store, so clearing the records shows up in
 * view.state().
 */
const logOut = (view: Rendered) =>
  logOutUser({
    clearTeacherInfo: () => view.store.dispatch(clearTeacherDetails()),
    clearStudentInfo: () => view.store.dispatch(clearStudentDetails()),
  });

/**
 * A missing key comes back paired with null, so an empty result means that none of the four keys
 * is stored.
 */
async function keysLeft(): Promise<string[]> {
  const pairs = await deviceStorage.multiGet(KEYS);
  return pairs.filter(([, value]) => value !== null).map(([key]) => key);
}

test('runs its seven steps in order and leaves the single route "App"', async () => {
  const view = await signedInPhone();
  // These spies have no mock implementation, so the real steps still run and their effects can be
  // checked below.
  const steps = [
    jest.spyOn(GoogleSignin, 'isSignedIn'),
    jest.spyOn(GoogleSignin, 'revokeAccess'),
    jest.spyOn(GoogleSignin, 'signOut'),
    jest.spyOn(FIREBASE_AUTH, 'signOut'),
    jest.spyOn(deviceStorage, 'clear'),
  ];
  let result = false;
  await act(async () => {
    result = await logOut(view);
  });
  expect(result).toBe(true);
  // Jest numbers calls across all mocks with one counter, so first-call numbers that already
  // ascend prove the order. The sort works on a copy because sorting in place would make the
  // comparison always pass.
  const order = steps.map(step => step.mock.invocationCallOrder[0]);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(await GoogleSignin.isSignedIn()).toBe(false);
  expect(FIREBASE_AUTH.currentUser).toBeNull();
  expect(await keysLeft()).toEqual([]);
  expect(view.rootRoutes()).toEqual(['App']);
  expect(view.getByText('route:App')).toBeTruthy();
  // The records go; the teacher flag and the current call id stay.
  expect(view.state().user).toEqual({ studentDetails: null, teacherDetails: null, isTeacherLoggedIn: true });
  expect(view.state().call.current_call_history_docID).toBe('h1');
  steps.forEach(step => step.mockRestore());
});

test('does nothing at all while Google reports no signed-in account', async () => {
  const view = await signedInPhone();
  await GoogleSignin.signOut();
  // Starts as the opposite of the expected answer, so the assertion cannot pass without logOut
  // having answered.
  let result = true;
  await act(async () => {
    result = await logOut(view);
  });
  expect(result).toBe(false);
  expect(FIREBASE_AUTH.currentUser).not.toBeNull();
  expect(await keysLeft()).toEqual(KEYS);
  expect(view.rootRoutes()).toEqual(['TabStack']);
  expect(view.state().user.studentDetails).toEqual({ uid: 's' });
});

describe('a failing step stops the road there', () => {
  // Each row names the step that fails and the sessions that survive it. With the Google sign-out
  // failing, google is already false because revoking access came earlier, while auth is still
  // true because its sign-out comes later.
  test.each([
    ['revoking access', () => jest.spyOn(GoogleSignin, 'revokeAccess'), { google: true, auth: true }],
    ['the Google sign-out', () => jest.spyOn(GoogleSignin, 'signOut'), { google: false, auth: true }],
    ['the authentication sign-out', () => jest.spyOn(FIREBASE_AUTH, 'signOut'), { google: false, auth: true }],
    ['clearing the keys', () => jest.spyOn(deviceStorage, 'clear'), { google: false, auth: false }],
  ])('%s', async (_name, spy, still) => {
    const view = await signedInPhone();
    // The rejection replaces the real step, so the failing step has no effect of its own. The spy
    // is set only after the phone is signed in, which keeps the setup out of its reach.
    const failing = spy().mockRejectedValue(new Error('offline'));
    let result = true;
    await act(async () => {
      result = await logOut(view);
    });
    failing.mockRestore();
    expect(result).toBe(false);
    expect(await GoogleSignin.isSignedIn()).toBe(still.google);
    expect(FIREBASE_AUTH.currentUser !== null).toBe(still.auth);
    expect(await keysLeft()).toEqual(KEYS);
    expect(view.rootRoutes()).toEqual(['TabStack']);
    expect(view.state().user.studentDetails).toEqual({ uid: 's' });
  });
});
