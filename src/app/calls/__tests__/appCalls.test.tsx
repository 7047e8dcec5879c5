/*
 * Drives tutor calls through the rendered app, first as the student who calls and then as the
 * teacher who is rung, and checks what each call leaves in the database, the navigation stack and
 * the store. A setup helper signs in, seeds the records, renders the app, starts the other party's
 * phone and sends the invitation, in that order. The tests then move fake time second by second,
 * end the call one way or another, and compare balance, teaching total and call record with the
 * seconds billed. The phones and services are shared state, reset around every test.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { ZEGO_CLOUD_CALL_INVITATION } from '../../../config/constants';
import { storeTeacherDetails, toggalTeacherLogin } from '../../../data/actions';
import { getLoggedInUser } from '../../../data/operations';
import type { TeacherRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { CallInvitationKit, signallingPlugin, type CallInvitationConfig } from '../../../platform/callKit';
import { callPushClient } from '../../../platform/callPush';
import { deviceStorage } from '../../../platform/deviceStorage';
import { lastAlert, openAlerts, pressAlertButton } from '../../../testing/alerts';
import { kitPhone, stopKitPhones, type TestKitPhone } from '../../../testing/callKitPhones';
import { setAppState } from '../../../testing/device';
import {
  listDocs,
  readDoc,
  renderApp,
  resetServices,
  seedDoc,
  settle,
  signInTestPhone,
  type Rendered,
} from '../../../testing/renderScreen';
import type { App } from '../../App';
import { handlerOf } from '../../callHandling';
import { CallIdentity } from '../../callIdentity';
import { NavigationService, navigationRef } from '../../navigationService';
import { activeRoot } from '../../rootRegistry';

// The whole app on the test phone with the real kit and data layer; the other party is a bare kit phone.

const OTHER_ID = '51700000000001';
const TEACHER_UID = 'lab-ravi';
const STUDENT_UID = 'lab-asha';
const IN_CALL = 'ZegoUIKitPrebuiltCallInCallScreen';

// Call seconds pass when a test advances them, so a billed duration is an exact number and not a
// range.
jest.useFakeTimers();
// Whole-app renders: slow on a busy machine.
jest.setTimeout(30_000);

/**
 * Assigned by the two setup helpers. The table of endings below is built before any of them runs,
 * so its entries must read this variable inside a function, not when the table is made.
 */
let other: TestKitPhone;

beforeEach(resetServices);

afterEach(async () => {
  stopKitPhones();
  // One of the endings leaves the app in the background; without this the next test would start
  // there.
  act(() => setAppState('active'));
  await FIREBASE_AUTH.signOut();
  await deviceStorage.clear();
});

/**
 * The total starts at 40 rather than 0, so a settlement that overwrites it instead of adding to it
 * fails: 5 s billed must give 45.
 */
function teacherRecord(uid: string, callingId: string): Record<string, unknown> {
  return {
    name: 'Ravi Menon',
    profile: 'https://photos/ravi',
    callingId,
    callerId: '',
    status: 'approve',
    total_duration: 40,
    is_busy: false,
    uid,
    callHistoryDocId: '',
  };
}

/** Two plain pages stand for the home and the list the call starts from. */
async function startOnPages(): Promise<Rendered> {
  const view = renderApp();
  await settle(15);
  // Index 1 puts the list on top of the home, so a call opened from here is the third route. Going
  // back once leaves home and list, going back twice leaves home alone, and the tests can tell the
  // two apart.
  act(() => {
    navigationRef.resetRoot({
      index: 1,
      routes: ['home', 'list'].map(page => ({ name: 'HomePage', params: { page } })),
    });
  });
  return view;
}

/**
 * A route without a page parameter shows under its own name, so a call screen left on the stack
 * would appear in the result. Before navigation is ready the answer is an empty list.
 */
const routes = () =>
  (navigationRef.getRootState()?.routes ?? []).map(route => (route.params as { page?: string })?.page ?? route.name);

/**
 * Advances one second at a time and lets pending promises finish in between, so that the work one
 * tick starts is done before the next. A single jump of the whole count would run the ticks back
 * to back.
 */
async function seconds(count: number) {
  for (let i = 0; i < count; i++) {
    act(() => jest.advanceTimersByTime(1000));
    await settle();
  }
}

describe('the kit start', () => {
  test('starts the kit with the call project, the identity, both plug-ins and the configuration', async () => {
    // The spy has to be in place before the app renders, since the kit is started during that
    // render. It still calls the real method.
    const init = jest.spyOn(CallInvitationKit, 'init');
    await startOnPages();
    const [appID, appSign, userID, userName, plugins, config] = init.mock.calls[0];
    expect([appID, appSign, userID, userName]).toEqual([
      ZEGO_CLOUD_CALL_INVITATION.APP_ID,
      ZEGO_CLOUD_CALL_INVITATION.APP_SIGN,
      CallIdentity,
      '',
    ]);
    expect(plugins).toEqual([signallingPlugin, callPushClient]);
    const given = config as CallInvitationConfig;
    expect(given).toMatchObject({
      ringtones: { incoming: 'zego_incoming.mp3', outgoing: 'zego_outgoing.mp3' },
      backgroundNotifications: true,
      notificationChannel: { channelId: 'ZegoUIKit', channelName: 'ZegoUIKit' },
    });
    // The configuration is a function of the request, so the same request is passed twice with
    // just the type changed: video turns the camera on, voice leaves camera and speaker off.
    const request = { callID: 'c', inviter: { userID: 'a', userName: '' }, invitees: [] };
    expect(given.requireConfig!({ ...request, type: 'video' })).toMatchObject({
      turnOnCameraWhenJoining: true,
      layout: { mode: 'pictureInPicture' },
      durationConfig: { isVisible: true },
    });
    expect(given.requireConfig!({ ...request, type: 'voice' })).toMatchObject({
      turnOnCameraWhenJoining: false,
      useSpeakerWhenJoining: false,
      layout: { mode: 'pictureInPicture' },
    });
    init.mockRestore();
  });
});

describe("on the student's phone", () => {
  // Brings the student's app into an accepted voice call with the given balance in seconds. No
  // call second has been advanced when it returns, so a test's own count starts at zero.
  async function studentInCall(balance: number) {
    const user = await signInTestPhone(STUDENT_UID);
    seedDoc(`users/${user.uid}`, { uid: user.uid, name: 'Asha Verma', profile: null, seconds: balance });
    seedDoc('teacher/lab-ravi', teacherRecord(TEACHER_UID, OTHER_ID));
    const view = await startOnPages();
    other = kitPhone('teacher-phone', OTHER_ID, 'Ravi Menon', 'Teacher');
    await other.signIn(TEACHER_UID);
    await act(async () => {
      view.store.dispatch(getLoggedInUser(false));
      await other.start();
    });
    // The callback puts the teacher's record in the store, read back from the database as seeded.
    // The tests later expect that entry to be null once the call is over.
    await act(async () => {
      await CallInvitationKit.flow.sendInvitation(
        { invitees: [OTHER_ID], isVideoCall: false, resourceID: 'zego_uikit_call', timeout: 60 },
        () => view.store.dispatch(storeTeacherDetails(readDoc('teacher/lab-ravi') as unknown as TeacherRecord)),
      );
    });
    await act(() => other.kit.flow.acceptIncoming());
    await settle();
    // Stops here if the call did not open; otherwise the checks after it could pass or fail for
    // the wrong reason.
    expect(view.currentRoute()).toBe(IN_CALL);
    return view;
  }

  // The press opens an alert and does not end the call by itself, so the alert needs a settle
  // before its button can be pressed.
  async function confirmHangUp(view: Rendered) {
    fireEvent.press(view.getByLabelText('Hang up'));
    await settle();
    pressAlertButton('Confirm');
    await settle();
  }

  // The last column is the seconds billed. The first three endings come after 5 full seconds and
  // bill 5. With a balance of 4 the fourth report ends the call and that second is not billed, so
  // 3 are billed and 1 is left.
  test.each<[string, number, (view: Rendered) => Promise<void>, number]>([
    ['the teacher hangs up', 120, () => act(() => other.kit.flow.hangUp()), 5],
    ['the student confirms the hang-up', 120, confirmHangUp, 5],
    ['the app goes to the background', 120, () => act(async () => setAppState('background')), 5],
    ['the balance runs out: the report 4 cuts the call', 4, () => seconds(1), 3],
  ])('%s: billed once, and back on the list', async (_case, balance, end, billed) => {
    const view = await studentInCall(balance);
    // Stops one second short of the balance at the latest: min(5, 119) is 5, while min(5, 3) is 3,
    // which leaves the fourth second to the ending under test.
    await seconds(Math.min(5, balance - 1));
    await end(view);
    await settle();
    expect(readDoc(`users/${STUDENT_UID}`)?.seconds).toBe(balance - billed);
    expect(readDoc('teacher/lab-ravi')).toMatchObject({ total_duration: 40 + billed, is_busy: false, callerId: '' });
    // Comparing the whole list also proves that a single record was written for the call.
    expect(listDocs('call_history').map(doc => doc.data)).toEqual([
      expect.objectContaining({
        caller_id: STUDENT_UID,
        caller_zego_id: CallIdentity,
        teacher_uid: TEACHER_UID,
        teacher_zego_id: OTHER_ID,
        call_duration: billed,
        isCallFinished: true,
      }),
    ]);
    expect(routes()).toEqual(['home', 'list']);
    expect((activeRoot() as App).state.duration).toBe(0);
    expect(view.state().user.teacherDetails).toBeNull();
  });

  test('the app leaving the foreground while the balance cut ends the call goes back only once', async () => {
    const view = await studentInCall(4);
    await seconds(3);
    // Both events share one act with no settle between them, so the background event arrives while
    // the end begun by the fourth second is still pending. Two triggers then compete for the same
    // ending.
    act(() => {
      // The report 4 starts the end; the app goes away before it completes.
      jest.advanceTimersByTime(1000);
      setAppState('background');
    });
    await settle();
    // A second return would have removed the list as well and left home alone.
    expect(routes()).toEqual(['home', 'list']);
    expect(readDoc(`users/${STUDENT_UID}`)?.seconds).toBe(1);
    expect((activeRoot() as App).state.duration).toBe(0);
    expect(view.state().user.teacherDetails).toBeNull();
  });

  test('the hang-up confirmation: "Cancel" keeps the call and writes nothing', async () => {
    const view = await studentInCall(120);
    await seconds(2);
    fireEvent.press(view.getByLabelText('Hang up'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: 'Are your sure to leave the call ?' });
    expect(lastAlert()?.buttons.map(button => button.text)).toEqual(['Cancel', 'Confirm']);
    pressAlertButton('Cancel');
    await seconds(1);
    expect(openAlerts()).toEqual([]);
    expect(view.currentRoute()).toBe(IN_CALL);
    // The balance is written when a call settles, not while it runs, so it still reads 120 after
    // three seconds. The call record already exists but stays open.
    expect(readDoc(`users/${STUDENT_UID}`)?.seconds).toBe(120);
    expect(listDocs('call_history').map(doc => doc.data.isCallFinished)).toEqual([false]);
    // Two seconds before the alert and one after "Cancel": the count carried on and did not
    // restart.
    expect((activeRoot() as App).state.duration).toBe(3);
  });
});

describe("on the teacher's phone", () => {
  // Stops while the call is ringing, so a test can look at the ring before accepting. With `root`
  // set, the navigation is reset first and the invitation arrives with a second app root nested in
  // the first.
  async function teacherRinging(root = false) {
    await signInTestPhone(TEACHER_UID);
    seedDoc(`teacher/${TEACHER_UID}`, teacherRecord(TEACHER_UID, CallIdentity));
    // `callerUserId` holds the id the other phone calls from, which ties the ring to this user's
    // record. The balance of 3 puts the cut at the third second.
    seedDoc('users/lab-lena', { uid: 'lab-lena', name: 'Lena', profile: null, seconds: 3, callerUserId: OTHER_ID });
    const view = await startOnPages();
    other = kitPhone('student-phone', OTHER_ID, 'Lena', 'MemberListPage');
    await other.signIn('lab-lena');
    await act(async () => {
      view.store.dispatch(toggalTeacherLogin(true));
      view.store.dispatch(getLoggedInUser(true));
      await other.start();
    });
    if (root) {
      act(() => NavigationService.reset());
      await settle(15);
    }
    await act(() =>
      other.kit.flow.sendInvitation({ invitees: [CallIdentity], isVideoCall: true, resourceID: 'zego_uikit_call' }),
    );
    await settle();
    return view;
  }

  test('a ring marks the teacher busy and loads the caller; the balance cut bills both records once', async () => {
    const view = await teacherRinging();
    // Checked before "Accept" is pressed: the ring alone makes the teacher busy.
    expect(readDoc(`teacher/${TEACHER_UID}`)).toMatchObject({ is_busy: true, callerId: OTHER_ID });
    expect(view.state().user.studentDetails?.uid).toBe('lab-lena');
    fireEvent.press(view.getByLabelText('Accept'));
    await settle();
    expect(view.currentRoute()).toBe(IN_CALL);
    // The third second reaches the caller's balance of 3 and ends the call with 2 billed: the
    // total goes from 40 to 42 and the balance from 3 to 1.
    await seconds(3);
    const [record] = listDocs('call_history');
    expect(record.data).toMatchObject({
      caller_id: 'lab-lena',
      caller_zego_id: OTHER_ID,
      teacher_uid: TEACHER_UID,
      teacher_zego_id: CallIdentity,
      call_duration: 2,
      isCallFinished: true,
    });
    expect(readDoc(`teacher/${TEACHER_UID}`)).toMatchObject({
      callHistoryDocId: record.id,
      total_duration: 42,
      is_busy: false,
      callerId: '',
    });
    expect(readDoc('users/lab-lena')?.seconds).toBe(1);
    // The teacher ends on the home page, whereas the student's phone returns to the list.
    expect(routes()).toEqual(['home']);
    expect(view.state().user.studentDetails).toBeNull();
    // The call must still exist on the other phone, without its partner; a missing call would give
    // undefined and fail.
    expect(other.kit.store.get().call?.otherPresent).toBe(false);
  });

  test('after a log-out reset the nested root alone handles the call', async () => {
    const view = await teacherRinging(true);
    const nested = activeRoot() as App;
    expect(handlerOf(nested).call?.phase).toBe('ringing');
    await act(() => CallInvitationKit.flow.acceptIncoming());
    // One second below the balance of 3, so the other party's hang-up ends the call and not the
    // cut.
    await seconds(2);
    await act(() => other.kit.flow.hangUp());
    await settle();
    // If both roots handled the call, it would show here as a second record or below as a total
    // above 42.
    expect(listDocs('call_history').map(doc => doc.data.call_duration)).toEqual([2]);
    expect(readDoc('users/lab-lena')?.seconds).toBe(1);
    expect(readDoc(`teacher/${TEACHER_UID}`)).toMatchObject({ total_duration: 42, is_busy: false });
    // `App` is imported as a type and has no value at run time, so the class to search for is
    // taken from the nested instance.
    const roots = view.UNSAFE_getAllByType(nested.constructor as typeof App).map(node => node.instance as App);
    expect(roots).toHaveLength(2);
    const outer = roots.find(root => root !== nested)!;
    // The outer root is still mounted, yet it holds no call and has counted no seconds.
    expect(handlerOf(outer).call).toBeNull();
    expect(outer.state.duration).toBe(0);
  });
});
