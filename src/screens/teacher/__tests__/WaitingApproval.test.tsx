/*
 * Checks what the waiting screen shows, stores on the device and does to the root stack once it
 * has read the applicant's record. A test seeds the record under the signed-in `uid`, opens the
 * screen, lets the read finish with `settle`, then compares the text, three device keys and the
 * root routes. `uid` is shared by the whole file and set anew in `beforeEach`, so seeding has to
 * come after the sign-in there.
 */
import { screen } from '@testing-library/react-native';
import { newTeacherRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { deviceStorage } from '../../../platform/deviceStorage';
import { resetDevice } from '../../../testing/device';
import { testConnection } from '../../../testing/phone';
import {
  readDeviceKey,
  renderScreen,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
} from '../../../testing/renderScreen';
import { WaitingApproval } from '../WaitingApproval';

const WAITING = 'Waiting For Admin Approval';
const REJECTED = 'Your request for teacher is rejected.';
let uid: string;

/**
 * Starts from a complete new record, lets `fields` override it, then removes the `leaveOut` names.
 * Calling it again in a test writes to the same `teacher/<uid>` document.
 */
function seedTeacher(fields: Record<string, unknown>, leaveOut: string[] = []) {
  const record: Record<string, unknown> = {
    ...newTeacherRecord({
      user: { name: 'asha', email: 'a@example.com', profile: null, coins: 0 },
      deviceId: 'dev',
      callingId: 'run',
      uid,
    }),
    ...fields,
  };
  // Deleting makes the field absent, which a test of a missing status needs; overriding it with
  // undefined would leave the key in place.
  for (const key of leaveOut) delete record[key];
  seedDoc(`teacher/${uid}`, record);
}

const openScreen = () => renderScreen(WaitingApproval, { name: 'WaitingApproval', params: { userID: 'run' } });

async function keys() {
  return {
    teacherApproval: await readDeviceKey('teacherApproval'),
    teacherId: await readDeviceKey('teacherId'),
    iamstundent: await readDeviceKey('iamstundent'),
  };
}

// The waiting animation turns its frames on an interval: on fake timers, no frame lands outside act.
beforeEach(async () => {
  jest.useFakeTimers();
  resetServices();
  resetDevice();
  uid = (await signInTestPhone()).uid;
  // Stored up front so that a test can tell an approved device, where this key is removed, from an
  // untouched one.
  await deviceStorage.setItem('iamstundent', 'true');
});

afterEach(async () => {
  await FIREBASE_AUTH.signOut();
  jest.useRealTimers();
});

// Nothing is awaited between opening the screen and the checks, so they see the first render,
// before the read can answer.
test('the pending view plays the waiting animation while the record is read', () => {
  seedTeacher({ status: 'pending' });
  openScreen();
  expect(screen.getByText(WAITING)).toBeTruthy();
  expect(screen.getByTestId('waiting-animation')).toBeTruthy();
});

const UNTOUCHED = { teacherApproval: null, teacherId: null, iamstundent: 'true' };

describe('by the stored status', () => {
  // Any status but "pending" and "rejected" takes the approved branch; the splash after the reset checks the record again.
  test.each([
    ['"pending"', { status: 'pending' }, [], WAITING, false],
    ['"rejected"', { status: 'rejected' }, [], REJECTED, false],
    ['"approve"', { status: 'approve' }, [], WAITING, true],
    ['missing', {}, ['status'], WAITING, true],
  ])('%s', async (_, fields, leaveOut, shown, approved) => {
    seedTeacher(fields, leaveOut);
    const view = openScreen();
    await settle(10);
    const stored = await keys();
    if (approved) {
      expect(stored).toMatchObject({ teacherApproval: 'true', iamstundent: null });
      // The `teacherId` key holds the whole record as JSON text, not a bare id, so it is parsed
      // before the comparison.
      expect(JSON.parse(stored.teacherId ?? 'null')).toMatchObject({ uid, name: 'asha' });
      expect(view.rootRoutes()).toEqual(['App']);
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(stored).toEqual(UNTOUCHED);
      expect(view.rootRoutes()).toEqual(['WaitingApproval']);
    }
  });

  test('the rejected view replaces the waiting text', async () => {
    seedTeacher({ status: 'rejected' });
    openScreen();
    await settle(10);
    expect(screen.queryByText(WAITING)).toBeNull();
  });
});

describe('the pending view stays and nothing is written', () => {
  test.each([
    ['no record exists', 'none'],
    ['the read fails', 'fail'],
    ['nobody is signed in', 'signedOut'],
  ])('when %s', async (_, situation) => {
    // The stored status is "approve" here, so a screen that got hold of the record would write the
    // keys and leave; with "pending" the checks would prove nothing.
    if (situation !== 'none') seedTeacher({ status: 'approve' });
    if (situation === 'signedOut') await FIREBASE_AUTH.signOut();
    // Spied on after the seeding and any sign-out, so the rejection covers what the screen asks
    // for, and it is lifted before `afterEach` signs out.
    const request = jest.spyOn(testConnection(), 'request');
    if (situation === 'fail') request.mockRejectedValue(new Error('no network'));
    const view = openScreen();
    await settle(10);
    request.mockRestore();
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(await keys()).toEqual(UNTOUCHED);
    expect(view.rootRoutes()).toEqual(['WaitingApproval']);
  });

  test('when the answer comes after the screen closed', async () => {
    seedTeacher({ status: 'approve' });
    const view = openScreen();
    // Unmounted before anything is awaited, so the read's answer finds the screen gone.
    view.unmount();
    await settle(10);
    expect(await keys()).toEqual(UNTOUCHED);
  });

  test('when the decision is made while the screen is open (one read, no listener)', async () => {
    seedTeacher({ status: 'pending' });
    const view = openScreen();
    await settle(10);
    // Changes the stored record after the first read has been settled; a listening screen would
    // now move on to the approved branch.
    seedTeacher({ status: 'approve' });
    await settle(10);
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(view.rootRoutes()).toEqual(['WaitingApproval']);
  });
});
