/*
 * Runs calls between simulated phones in one process, mostly a student who calls and a teacher who
 * is rung, joined through the test services. A test acts on a phone through its kit's flow, lets
 * pending work finish with `flush`, then reads that phone's event log, route stack, device and
 * store. Tests that depend on seconds switch to fake timers before inviting, so that ringing and
 * counting run on the clock they advance. Both phones are built and started anew for each test.
 */
import { callPresence } from '../../../../services/calls';
import { getChannels } from '../../notifications';
import { flush, kitPhone, stopKitPhones, type TestKitPhone } from '../../../testing/callKitPhones';
import { resetTestPhone, testServices } from '../../../testing/phone';
import { IN_CALL_ROUTE, signallingPlugin, WAITING_ROUTE } from '../presets';

const TUTORS = 'MemberListPage';
const TEACHER_HOME = 'Teacher';

let student: TestKitPhone;
let teacher: TestKitPhone;
/**
 * Holds what the sender's callback received, one entry for each invitation that went out; a failed
 * send leaves it empty.
 */
let pressed: unknown[];

beforeEach(async () => {
  resetTestPhone();
  student = kitPhone('phone-1', 'student-id', 'Asha', TUTORS);
  teacher = kitPhone('phone-2', 'teacher-id', 'Ravi', TEACHER_HOME);
  await Promise.all([student.start(), teacher.start()]);
  pressed = [];
});

// The phones stop before the real timers return, so a timer cleared while stopping is cleared on
// the clock that made it.
afterEach(() => {
  stopKitPhones();
  jest.useRealTimers();
});

/**
 * The student is the caller here. A send that fails rejects out of this helper before the flush.
 * `timeout` is in seconds: 60 here is the 60,000 ms that the no-answer test advances.
 */
async function invite(isVideoCall = true, to = 'teacher-id'): Promise<void> {
  await student.kit.flow.sendInvitation(
    { invitees: [{ userID: to, userName: 'Ravi Kumar' }], isVideoCall, resourceID: 'zego_uikit_call', timeout: 60 },
    sent => pressed.push(sent),
  );
  await flush();
}

/**
 * Asks the services' presence record rather than a phone's store, so a test sees whether leaving a
 * call was registered there too.
 */
const busy = (userID: string) => callPresence(testServices().services).isBusy(userID);

describe('a call from invitation to hang-up', () => {
  test('invite → ring → accept → both in the call → duration → confirmed hang-up → both out', async () => {
    jest.useFakeTimers();
    await invite();
    expect(pressed).toEqual([
      { callID: expect.any(String), invitees: [{ userID: 'teacher-id', userName: 'Ravi Kumar' }] },
    ]);
    expect(student.nav.routes).toEqual([TUTORS, WAITING_ROUTE]);
    expect(student.device.ringtone).toBe('zego_outgoing.mp3');
    expect(teacher.log).toEqual([
      [
        'onIncomingCallReceived',
        expect.objectContaining({ userID: 'student-id', userName: 'Asha', callType: 'video', refusedAsBusy: false }),
      ],
    ]);
    // A ring is state in the store, not a route: the teacher's stack gains a screen only once the
    // call is accepted.
    expect(teacher.kit.store.get().incoming?.inviter.userName).toBe('Asha');
    expect(teacher.device.ringtone).toBe('zego_incoming.mp3');

    await teacher.kit.flow.acceptIncoming();
    await flush();
    expect(teacher.names()).toEqual(['onIncomingCallReceived', 'onIncomingCallAcceptButtonPressed']);
    expect(student.log).toEqual([['onOutgoingCallAccepted', expect.objectContaining({ userID: 'teacher-id' })]]);
    expect(teacher.nav.routes).toEqual([TEACHER_HOME, IN_CALL_ROUTE]);
    expect(student.nav.routes).toEqual([TUTORS, WAITING_ROUTE, IN_CALL_ROUTE]);
    expect([student.device.ringtone, teacher.device.ringtone]).toEqual([null, null]);
    for (const phone of [student, teacher]) {
      expect(phone.configAsked).toEqual([expect.objectContaining({ type: 'video' })]);
    }
    expect(teacher.kit.store.get().call).toMatchObject({ other: { userID: 'student-id' }, cameraOn: true, seconds: 0 });

    // The count stands at 0 on accepting and ticks once a second, so 3000 ms gives exactly 1, 2, 3
    // on each phone.
    jest.advanceTimersByTime(3000);
    expect(student.durations).toEqual([1, 2, 3]);
    expect(teacher.durations).toEqual([1, 2, 3]);

    // Hanging up asks for confirmation first. Refused, it changes nothing: the routes stay, the
    // teacher hears nothing, and the next second still counts as 4.
    student.confirmHangUp = false;
    await student.kit.flow.hangUp();
    await flush();
    expect(student.nav.routes).toEqual([TUTORS, WAITING_ROUTE, IN_CALL_ROUTE]);
    expect(teacher.names()).not.toContain('onOnlySelfInRoom');
    jest.advanceTimersByTime(1000);
    expect(student.durations).toEqual([1, 2, 3, 4]);

    student.confirmHangUp = true;
    await student.kit.flow.hangUp();
    await flush();
    // One confirmed hang-up removes the in-call screen and the waiting screen beneath it, taking
    // three routes back to one.
    expect(student.nav.routes).toEqual([TUTORS]);
    expect(student.kit.store.get().call).toBeNull();
    expect(teacher.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
    expect(teacher.nav.routes).toEqual([TEACHER_HOME, IN_CALL_ROUTE]);
    // The teacher is now alone but has not left, so the services still hold it as busy until its
    // own hang-up.
    expect([busy('student-id'), busy('teacher-id')]).toEqual([false, true]);

    await teacher.kit.flow.hangUp();
    await flush();
    expect(teacher.nav.routes).toEqual([TEACHER_HOME]);
    // Five more seconds add no entry to either list, which shows that no counter outlives its
    // call.
    jest.advanceTimersByTime(5000);
    expect(student.durations).toHaveLength(4);
    expect(teacher.durations).toHaveLength(4);
    expect([busy('student-id'), busy('teacher-id')]).toEqual([false, false]);
  });

  test('a voice call starts with the camera off and the voice preset', async () => {
    await invite(false);
    await teacher.kit.flow.acceptIncoming();
    await flush();
    expect(teacher.configAsked).toEqual([expect.objectContaining({ type: 'voice' })]);
    expect(teacher.kit.store.get().call).toMatchObject({ type: 'voice', cameraOn: false, speakerOn: false });
    // A voice call ignores the camera toggle, so the value stays false instead of flipping to
    // true.
    teacher.kit.flow.toggle('cameraOn');
    expect(teacher.kit.store.get().call?.cameraOn).toBe(false);
  });
});

describe('invitations that end unanswered', () => {
  test('decline: the callee presses decline, the caller is told and its waiting screen goes', async () => {
    await invite();
    teacher.kit.flow.declineIncoming();
    await flush();
    expect(teacher.names()).toEqual(['onIncomingCallReceived', 'onIncomingCallDeclineButtonPressed']);
    expect(student.log).toEqual([['onOutgoingCallDeclined', expect.objectContaining({ userID: 'teacher-id' })]]);
    expect(student.nav.routes).toEqual([TUTORS]);
    expect(teacher.kit.store.get().incoming).toBeNull();
  });

  test('cancel: the caller presses cancel, the ring ends on the callee', async () => {
    await invite();
    student.kit.flow.cancelInvitation();
    await flush();
    // The caller logs only its own button press; the cancellation is reported as an event to the
    // other side alone.
    expect(student.names()).toEqual(['onOutgoingCallCancelButtonPressed']);
    expect(student.nav.routes).toEqual([TUTORS]);
    expect(teacher.log.at(-1)).toEqual(['onIncomingCallCanceled', expect.objectContaining({ userID: 'student-id' })]);
    expect(teacher.device.ringtone).toBeNull();
  });

  test('no answer in 60 s: both phones hear of the timeout', async () => {
    jest.useFakeTimers();
    await invite();
    // One second short of the timeout the caller has heard nothing; the 60th second ends the ring
    // on both phones.
    jest.advanceTimersByTime(59_000);
    await flush();
    expect(student.names()).toEqual([]);
    jest.advanceTimersByTime(1_000);
    await flush();
    expect(student.log).toEqual([['onOutgoingCallTimeout', expect.objectContaining({ userID: 'teacher-id' })]]);
    expect(teacher.log.at(-1)).toEqual(['onIncomingCallTimeout', expect.objectContaining({ userID: 'student-id' })]);
    expect(student.nav.routes).toEqual([TUTORS]);
    expect(teacher.kit.store.get().incoming).toBeNull();
  });

  // Busy is reached in two ways: a mark set directly in the services' presence record, with no
  // call behind it, or a running call with a third phone.
  test.each(['call', 'room'])('busy: a callee in a %s refuses; the caller is told, nothing opens', async where => {
    if (where === 'room') callPresence(testServices().services).setInRoom('teacher-id', true);
    else {
      const other = kitPhone('phone-3', 'other-id', 'Mira', TUTORS);
      await other.start();
      await other.kit.flow.sendInvitation({ invitees: ['teacher-id'], isVideoCall: true });
      await flush();
      await teacher.kit.flow.acceptIncoming();
      await flush();
    }
    // The call with the third phone left its own events here. Emptying the log leaves only the
    // student's invitation for the exact comparison below.
    teacher.log.length = 0;
    await invite();
    // The invitation did go out, so the callback ran; being busy reaches the caller as an event,
    // not as a failed send.
    expect(pressed).toHaveLength(1);
    expect(student.log).toEqual([
      ['onOutgoingCallRejectedCauseBusy', expect.objectContaining({ userID: 'teacher-id' })],
    ]);
    expect(student.nav.routes).toEqual([TUTORS]);
    expect(teacher.log).toEqual([['onIncomingCallReceived', expect.objectContaining({ refusedAsBusy: true })]]);
    expect(teacher.kit.store.get().incoming).toBeNull();
  });

  test('an invitation that cannot be sent never runs onPressed', async () => {
    await expect(invite(true, 'student-id')).rejects.toThrow('You cannot call yourself');
    expect(pressed).toEqual([]);
    expect(student.nav.routes).toEqual([TUTORS]);
  });
});

describe('leaving a running call', () => {
  async function inCall(): Promise<void> {
    await invite();
    await teacher.kit.flow.acceptIncoming();
    await flush();
  }

  test('the other party leaving tells the remaining phone, which stays on the in-call screen', async () => {
    await inCall();
    // The teacher's app went back two screens: the in-call screen closing leaves the call.
    teacher.nav.routes.splice(1);
    teacher.kit.flow.inCallScreenClosed(teacher.kit.store.get().call!.callID);
    await flush();
    expect(student.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
    expect(student.nav.routes).toEqual([TUTORS, WAITING_ROUTE, IN_CALL_ROUTE]);
    expect(student.kit.store.get().call?.otherPresent).toBe(false);
  });

  test('going back from the in-call screen on the caller also takes its waiting screen away', async () => {
    await inCall();
    // Only the in-call screen is popped by hand, so the waiting screen is left for the kit to
    // remove.
    student.nav.routes.pop();
    student.kit.flow.inCallScreenClosed(student.kit.store.get().call!.callID);
    await flush();
    expect(student.nav.routes).toEqual([TUTORS]);
    expect(teacher.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
  });

  // Advances in steps of 100 ms with a flush after each, so promise work started by one timer
  // finishes before later timers run. A single jump would fire them all with no such work in
  // between.
  async function pass(ms: number) {
    for (let t = 0; t < ms; t += 100) {
      jest.advanceTimersByTime(100);
      await flush();
    }
  }

  test("a short drop: the call goes on, the dropped phone counts nothing while away, then the call's time", async () => {
    jest.useFakeTimers();
    await inCall();
    await pass(2_000);
    student.cut();
    await pass(3_000);
    // After 2 s together and 3 s cut off, the student still stands at 2 while the teacher has
    // reached 5.
    expect(student.kit.store.get().call).toMatchObject({ reconnecting: true, seconds: 2 });
    expect(teacher.durations).toEqual([1, 2, 3, 4, 5]);
    student.restore();
    await pass(1_000);
    expect(student.kit.store.get().call?.reconnecting).toBe(false);
    // At the return the count takes the call's time at once (5), then goes on with its ticks.
    expect(student.durations).toEqual([1, 2, 5, 6]);
    expect([...student.names(), ...teacher.names()]).not.toContain('onOnlySelfInRoom');
    await pass(1_000);
    expect(student.durations.at(-1)).toBe(7);
    expect(teacher.durations.at(-1)).toBe(7);
  });

  test('away past the window: the call ends at the drop for both, with the duration the services billed', async () => {
    jest.useFakeTimers();
    await inCall();
    await pass(2_000);
    student.cut();
    await pass(11_500);
    // The teacher's count is taken back to the moment the student dropped.
    expect(teacher.durations.at(-1)).toBe(2);
    // The teacher went on counting while it waited, so its highest count exceeds the final 2:
    // durations can go backwards, and the last value is the one that holds.
    expect(Math.max(...teacher.durations)).toBeGreaterThan(10);
    expect(teacher.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
    // The student is still cut off at this point, so its phone reports the end without having been
    // restored.
    expect(student.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
    expect(student.durations).toEqual([1, 2]);
  });

  test('back after the call ended: the dropped phone learns its end and duration from the services', async () => {
    jest.useFakeTimers();
    await inCall();
    await pass(3_000);
    student.cut();
    await pass(500);
    await teacher.kit.flow.hangUp();
    await pass(1_000);
    student.restore();
    await pass(1_000);
    // Two further seconds show that counting does not resume after the return: the list stays at
    // 1, 2, 3.
    await pass(2_000);
    expect(student.durations).toEqual([1, 2, 3]);
    expect(student.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
    expect(student.kit.store.get().call).toMatchObject({ otherPresent: false, reconnecting: false });
  });
});

describe('starting and stopping', () => {
  test('a wrong app sign fails the start', async () => {
    const phone = kitPhone('phone-9', 'x', 'X', TUTORS);
    // The sign is wrong here as well, yet the error names the plug-in: a missing plug-in is
    // reported ahead of a bad sign.
    await expect(phone.kit.init('1000000001', 'wrong-sign', 'x', 'X', [])).rejects.toThrow('signalling plug-in');
    await expect(phone.kit.init('1000000001', 'wrong-sign', 'x', 'X', [signallingPlugin])).rejects.toThrow('not valid');
    expect(phone.kit.store.get().started).toBe(false);
  });

  test('the start made last handles a ring; stopping it hands calls back to the earlier start', async () => {
    const nested: Array<[string, unknown]> = [];
    // The teacher was already started during set-up, so this is a second start on top of the
    // first. Its handler replaces the earlier ones rather than joining them, which is why
    // `teacher.names()` stays empty.
    await teacher.start({ onIncomingCallReceived: e => nested.push(['nested', e]) });
    await invite();
    expect(nested).toHaveLength(1);
    expect(teacher.names()).toEqual([]);
    student.kit.flow.cancelInvitation();
    await flush();

    // Undoes only the latest start; the first one's handlers take the next ring, and the nested
    // list stays at one entry.
    await teacher.kit.uninit();
    await invite();
    expect(nested).toHaveLength(1);
    expect(teacher.names()).toContain('onIncomingCallReceived');
  });

  test('a phone in the background is rung by notification; a tap opens the app on the dialog', async () => {
    teacher.device.setBackground(true);
    await flush();
    await invite();
    expect(teacher.device.shown).toEqual([expect.objectContaining({ title: 'Asha', body: 'Incoming video call' })]);
    expect(getChannels()).toContainEqual(expect.objectContaining({ channelId: 'ZegoUIKit', channelName: 'ZegoUIKit' }));
    expect(teacher.kit.store.get().notification).not.toBeNull();
    // The tap asks the device once to come forward and clears the notification, but keeps
    // `incoming`, which the dialog needs to show the caller.
    teacher.kit.flow.openNotification();
    expect(teacher.device.foregroundAsked).toBe(1);
    expect(teacher.kit.store.get()).toMatchObject({ background: false, notification: null });
    expect(teacher.kit.store.get().incoming?.inviter.userID).toBe('student-id');
  });
});
