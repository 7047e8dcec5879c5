/*
 * Drives the voice-room screen through a whole search and call on fake time, then checks the
 * search sound and the room token request on their own. The screen tests seed a room entry, mount
 * the screen above the home route and move the clock with elapse, so timers and promise work
 * advance together. A second simulated phone can join the same room, and the results are read back
 * from the route, the stored documents and the device's logs. The signed-in student and the
 * partner phone are shared by the tests and renewed around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../../../app/navigationService';
import { storeStudentDetails } from '../../../data/actions';
import { writeStoredCredential } from '../../../data/deviceKeys';
import type { UserRecord } from '../../../data/records';
import { FIREBASE_AUTH } from '../../../data/services';
import { createAppStore } from '../../../data/store';
import { getDeviceUniqueId } from '../../../widgets';
import { keepAwakeActive, pressBack, resetDevice, soundCalls } from '../../../testing/device';
import { readDoc, renderScreen, resetServices, seedDoc, signInTestPhone } from '../../../testing/renderScreen';
import { flush, RAVI, RoomPhone, seedStudent, type Student } from '../../../testing/voiceRoomPhones';
import { VOICE_ROOM } from '../../../config/constants';
import { CallClassRoomScreen, fetchRoomToken, SearchSound } from '../CallClassRoomScreen';

// The limit counts real time, while the search test alone moves 11.5 fake seconds, which is 115
// separate act rounds of 100 ms.
jest.setTimeout(20_000);

let me: Student;
let partner: RoomPhone | null = null;

/**
 * Moves the fake clock in slices and flushes promises after each one, so a timer set by a promise
 * callback can still fire in a later slice. One big jump would miss such chains. The last slice is
 * cut to fit: elapse(250) advances 100, 100 and 50.
 */
async function elapse(ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - done));
      await flush();
    });
  }
}

/** The room screen over the home, as the lobby opens it for a waiting student. */
async function openWaitingRoom(roomID: string) {
  const store = createAppStore();
  // The store is filled from the stored user document, so the student must be seeded before this
  // runs.
  store.dispatch(storeStudentDetails(readDoc(`users/${me.uid}`) as unknown as UserRecord));
  const view = renderScreen(CallClassRoomScreen, {
    name: 'CallClassRoomScreen',
    params: {
      isUserFound: false,
      roomID,
      timestamp: Date.now(),
      userID: me.identity,
      created: { uid: '', deviceId: '', photoURL: '', displayName: '' },
    },
    store,
  });
  // Going home needs a route beneath the room, so the stack is rebuilt with TabStack at index 0.
  // The room keeps the params it was rendered with, and so the same roomID and timestamp.
  await act(async () => {
    navigationRef.resetRoot({
      index: 1,
      routes: [
        { name: 'TabStack', params: { userID: me.identity } },
        { name: 'CallClassRoomScreen', params: navigationRef.getCurrentRoute()!.params as never },
      ],
    });
  });
  await elapse(200);
  return view;
}

beforeEach(async () => {
  // From here the clock moves only when a test advances it, so a roomID and a timestamp built on
  // neighbouring lines hold the same time.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  resetServices();
  resetDevice();
  const user = await signInTestPhone();
  me = { uid: user.uid, deviceId: await getDeviceUniqueId(), identity: 'id-me', name: 'asha verma' };
  seedStudent(me);
  seedStudent(RAVI);
  await writeStoredCredential({ user: { uid: me.uid, displayName: me.name, email: null, photoURL: null } });
});

afterEach(async () => {
  // The search and sound tests open no partner, hence the optional call; clearing the variable
  // keeps a closed phone out of the next test.
  partner?.close();
  partner = null;
  await FIREBASE_AUTH.signOut();
  jest.useRealTimers();
});

test('the waiting student meets a joiner: the dialog with his name and a timer, then the end writes and goes home', async () => {
  const roomID = `${me.deviceId}${Date.now()}`;
  seedDoc(`randomCall/${roomID}`, { timestamp: Date.now(), createdBy: { uid: me.uid } });
  const view = await openWaitingRoom(roomID);
  expect(screen.getByTestId('searching-animation')).toBeTruthy();
  expect(keepAwakeActive()).toBe(true);
  await elapse(1000);
  expect(screen.getByText('03:00')).toBeTruthy();
  // True means that the press was consumed; the unchanged route below shows that it did not leave
  // the search.
  expect(pressBack()).toBe(true);
  expect(view.currentRoute()).toBe('CallClassRoomScreen');
  // Order and further calls are ignored here; the exact sequence is pinned by the sound table
  // below.
  expect(
    soundCalls()
      .filter(c => c.file === 'whoosh.mp3')
      .map(c => c.call),
  ).toEqual(expect.arrayContaining(['load', 'setNumberOfLoops', 'play']));

  partner = new RoomPhone(RAVI, {
    roomID,
    created: { uid: me.uid, deviceId: me.deviceId, photoURL: '', displayName: me.name },
  });
  await act(() => partner!.open());
  await elapse(3000);
  expect(screen.getByText('ravi kumar')).toBeTruthy();
  // Joining uses up part of the 3 seconds, so the timer may read 1 or 2.
  expect(screen.getByText(/^00:00:0[12]$/)).toBeTruthy();
  expect(screen.getByTestId('mic_off.png')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Microphone' }));
  expect(screen.getByTestId('mic.png')).toBeTruthy();
  await elapse(5000);

  fireEvent.press(screen.getByRole('button', { name: 'End call' }));
  await elapse(500);
  expect(view.currentRoute()).toBe('TabStack');
  expect(partner.backs).toBe(1);
  const mine = readDoc(`users/${me.uid}`)!;
  // The timer stood at 1 or 2 seconds and 5 more passed, so at least 6 are stored. Both students
  // must get the same total, whichever it is.
  expect(mine.totalDuration).toBeGreaterThanOrEqual(6);
  expect(mine.created).toBeUndefined();
  expect(readDoc(`users/${RAVI.uid}`)!.totalDuration).toBe(mine.totalDuration);
  expect(readDoc(`randomCall/${roomID}`)).toBeNull();
  expect(keepAwakeActive()).toBe(false);
  expect(
    soundCalls()
      .filter(c => c.file === 'whoosh.mp3')
      .at(-1)?.call,
  ).toBe('release');
});

test('the end button of the search goes home without writing and deletes the entry', async () => {
  const roomID = `${me.deviceId}${Date.now()}`;
  seedDoc(`randomCall/${roomID}`, { timestamp: Date.now(), createdBy: { uid: me.uid } });
  const view = await openWaitingRoom(roomID);
  // With the 200 ms from opening, the button is still absent at 10.2 seconds and must be there at
  // 11.2.
  await elapse(10_000);
  expect(screen.queryByRole('button', { name: 'End search' })).toBeNull();
  await elapse(1000);
  fireEvent.press(screen.getByRole('button', { name: 'End search' }));
  await elapse(300);
  expect(view.currentRoute()).toBe('TabStack');
  expect(readDoc(`randomCall/${roomID}`)).toBeNull();
  expect(readDoc(`users/${me.uid}`)).toMatchObject({ randomCallingSeconds: 1500 });
});

describe('the searching sound', () => {
  // A function rather than a value, so the log is read after the sound has run.
  const whoosh = () =>
    soundCalls()
      .filter(c => c.file === 'whoosh.mp3')
      .map(c => c.call);

  // Each row holds a title, the calls to make and the exact log expected. In the second row stop
  // follows start with no await, so it lands while the file is still loading: the sound is
  // released and play is never reached. In the third, an earlier stop also blocks the later start.
  test.each([
    ['started: it loads, then loops', (s: SearchSound) => s.start(), ['load', 'setVolume', 'setNumberOfLoops', 'play']],
    [
      'stopped before its file loaded: it never plays',
      (s: SearchSound) => [s.start(), s.stop()],
      ['load', 'stop', 'release'],
    ],
    ['stopped before it started: it never loads', (s: SearchSound) => [s.stop(), s.start()], []],
  ])('%s', async (_case, run, calls) => {
    run(new SearchSound());
    await flush();
    expect(whoosh()).toEqual(calls);
  });
});

test("the room token request: a POST with the call identity as uID and the body {userID: 0}; the answer's token", async () => {
  // The spy has no replacement, so the request still goes through and gives a real token to check.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const token = await fetchRoomToken('id-me');
  expect(fetchSpy).toHaveBeenCalledTimes(1);
  const [url, init] = fetchSpy.mock.calls[0];
  expect(String(url)).toBe(`${VOICE_ROOM.tokenURL}?uID=id-me`);
  expect(init).toMatchObject({ method: 'POST' });
  // The identity travels only in the query; the strict comparison fails if the body gains any
  // other key.
  expect(JSON.parse(String(init?.body))).toStrictEqual({ userID: 0 });
  expect(token).toMatch(/^v1\./);
  fetchSpy.mockRestore();
});
