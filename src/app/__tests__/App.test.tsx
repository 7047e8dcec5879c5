/*
 * Drives the root component through a rendered app on simulated device, push and service layers,
 * and checks what a start, a tapped notification, a change of app state and a nested root leave
 * behind. Whatever a start should find, such as stored keys or a replaced kit method, is put in
 * place before startApp, because the mount steps begin as soon as it renders. Results are read
 * from the route stack, the device storage and spied calls. Storage and app state outlive a single
 * test, so the hooks reset them in between.
 */
import { act } from '@testing-library/react-native';
import { DeviceKeys } from '../../data/deviceKeys';
import { FIREBASE_AUTH } from '../../data/services';
import { GoogleSignin } from '../../platform/auth';
import { CallInvitationKit } from '../../platform/callKit';
import { LAB_MODEL } from '../../platform/deviceInfo';
import { deviceStorage } from '../../platform/deviceStorage';
import { Importance } from '../../platform/notifications';
import { messaging } from '../../platform/push';
import { notificationChannels, setAppState } from '../../testing/device';
import { notificationsShown, sendPushToPhone } from '../../testing/push';
import { readDoc, renderApp, resetServices, seedDoc, settle, signInTestPhone } from '../../testing/renderScreen';
import type { App } from '../App';
import * as callHandling from '../callHandling';
import { CallIdentity } from '../callIdentity';
import { NavigationService, navigationRef } from '../navigationService';
import { activeRoot } from '../rootRegistry';

/**
 * Looked up on each call, because the active root changes when a nested one mounts.
 */
const root = () => activeRoot() as App;
const key = (name: string) => deviceStorage.getItem(name);

/**
 * The mount steps are a chain of awaits, so the start has to settle before anything can be
 * checked.
 */
async function startApp() {
  const view = renderApp();
  await settle(15);
  return view;
}

// The splash's own timer must not route away while these tests look at the start.
jest.useFakeTimers();

beforeEach(resetServices);

// A key left behind would change the next start: with subscribeNotification still stored, for
// example, the topic would not be joined.
afterEach(async () => {
  act(() => setAppState('active'));
  await FIREBASE_AUTH.signOut();
  await deviceStorage.clear();
});

describe('start-up', () => {
  test('without a signed-in user: the splash shows and every mount step runs, with the name ""', async () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    const init = jest.spyOn(CallInvitationKit, 'init');
    // Stored beforehand so that the null expected below shows a removal and not a key that never
    // existed.
    await deviceStorage.setItem(DeviceKeys.readyForCall, 'yes');
    const view = await startApp();
    expect(view.currentRoute()).toBe('SplashScreen');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ userID: CallIdentity });
    expect(configure).toHaveBeenCalledWith({ webClientId: expect.any(String), offlineAccess: true });
    expect(init).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(String),
      CallIdentity,
      '',
      expect.any(Array),
      expect.any(Object),
    );
    expect(notificationChannels()).toContainEqual({
      channelId: LAB_MODEL,
      channelName: 'vokaboLocalNotification',
      channelDescription: 'Channel Description',
      soundName: 'default',
      importance: Importance.HIGH,
      vibrate: true,
    });
    expect(await key(DeviceKeys.readyForCall)).toBeNull();
    // The subscription comes after the kit start in the mount steps, so this key also shows that
    // the start got that far.
    expect(await key(DeviceKeys.subscribeNotification)).toBe('true');
    configure.mockRestore();
    init.mockRestore();
  });

  test("with a signed-in user: the call identity goes into the user's record before the kit starts under the user's name", async () => {
    const user = await signInTestPhone();
    // The update replaces only callerUserId; uid stays as seeded.
    seedDoc(`users/${user.uid}`, { uid: user.uid, callerUserId: 'old' });
    const init = jest.spyOn(CallInvitationKit, 'init').mockImplementation(async () => {
      expect(readDoc(`users/${user.uid}`)).toEqual({ uid: user.uid, callerUserId: CallIdentity });
    });
    await startApp();
    expect(init).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(String),
      CallIdentity,
      user.displayName,
      expect.any(Array),
      expect.any(Object),
    );
    init.mockRestore();
  });

  // No document is seeded, so the update of the user's record fails and the mount carries on. The
  // record is still null afterwards because an update does not create one.
  test('a signed-in user without a record (an approved teacher) still starts the kit', async () => {
    const user = await signInTestPhone();
    await startApp();
    expect(readDoc(`users/${user.uid}`)).toBeNull();
    expect(await key(DeviceKeys.subscribeNotification)).toBe('true');
  });

  test('a failed kit start ends the mount: no key removed, no subscription, no app-state watch', async () => {
    // The rejection makes onUserLogin fail, and the mount steps return before the key removal and
    // the listeners.
    const init = jest.spyOn(CallInvitationKit, 'init').mockRejectedValue(new Error('wrong sign'));
    await deviceStorage.setItem(DeviceKeys.readyForCall, 'yes');
    await startApp();
    expect(await key(DeviceKeys.readyForCall)).toBe('yes');
    expect(await key(DeviceKeys.subscribeNotification)).toBeNull();
    const finish = jest.spyOn(callHandling, 'onCallFinish');
    // With 5 talked seconds a watching root would end the call on "background", so the silent spy
    // shows that no watch was attached.
    act(() => root().setState({ duration: 5 }));
    act(() => setAppState('background'));
    expect(finish).not.toHaveBeenCalled();
    init.mockRestore();
    finish.mockRestore();
  });

  test('with "subscribeNotification" present the topic is not joined again', async () => {
    // The stored key alone decides this: the start finds it and leaves the topic as it is.
    await deviceStorage.setItem(DeviceKeys.subscribeNotification, 'true');
    const subscribe = jest.spyOn(messaging, 'subscribeToTopic');
    await startApp();
    expect(subscribe).not.toHaveBeenCalled();
    subscribe.mockRestore();
  });

  test('a failed topic subscription is not noticed: the key is set all the same', async () => {
    const subscribe = jest.spyOn(messaging, 'subscribeToTopic').mockRejectedValue(new Error('offline'));
    await startApp();
    expect(subscribe).toHaveBeenCalledWith('Notify');
    expect(await key(DeviceKeys.subscribeNotification)).toBe('true');
    subscribe.mockRestore();
  });
});

// Each row gives the launching push, then the expected `noti` key and the expected `params`. The
// push data is stored as JSON unless the notification's body is one of the two request texts; a
// push with no notification part is stored as well.
describe('the launching notification', () => {
  test.each([
    ['a chat push', { notification: { title: 'Asha', body: 'Hello' }, data: { chatId: 'c1' } }, '1', { chatId: 'c1' }],
    ['a push without a notification part', { data: { chatId: 'c2' } }, '1', { chatId: 'c2' }],
    ['"Request Received"', { notification: { body: 'Request Received' }, data: { a: '1' } }, null, null],
    ['"Request Accepted"', { notification: { body: 'Request Accepted' }, data: { a: '1' } }, null, null],
  ])('%s', async (_name, content, noti, params) => {
    // Replaced before the start, because the launching notification is read during the mount
    // steps.
    const getInitial = jest
      .spyOn(messaging, 'getInitialNotification')
      .mockResolvedValue({ messageId: 'm1', ...content });
    await startApp();
    expect(await key(DeviceKeys.noti)).toBe(noti);
    // A missing key becomes the text "null", which parses to null, so one check covers the rows
    // with and without stored params.
    expect(JSON.parse((await key(DeviceKeys.params)) ?? 'null')).toEqual(params);
    getInitial.mockRestore();
  });

  test('a failed read writes nothing and installs no foreground handler', async () => {
    const getInitial = jest.spyOn(messaging, 'getInitialNotification').mockRejectedValue(new Error('offline'));
    // Spied to see whether a foreground handler is installed; after a failed read the root gets no
    // remove function and keeps none.
    const onMessage = jest.spyOn(messaging, 'onMessage');
    await startApp();
    expect(await key(DeviceKeys.noti)).toBeNull();
    expect(onMessage).not.toHaveBeenCalled();
    getInitial.mockRestore();
    onMessage.mockRestore();
  });
});

describe('a notification tapped while the app is in the background', () => {
  // The id stored as this phone's user in tapPush; the payloads below are addressed to it or
  // deliberately not.
  const OWN = 'lab-ravi';
  // Returns JSON text, not an object, so a payload that contains it is encoded twice.
  const peer = (otherUserId: string) =>
    JSON.stringify({
      chatId: 'lab-ashalab-ravi',
      deviceToken: 't',
      messageText: 'Hello',
      messageTime: '20:42',
      otherUserId,
      userImg: '',
      userName: 'Asha Verma',
    });
  // By default a call from lab-asha to this user: the callee is the otherUserId inside userDetail.
  // The fields passed in replace the defaults, which is how the rows build a wrong callee, a wrong
  // caller or an unencoded userDetail.
  const callBody = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ callerId: 'lab-asha', userDetail: peer(OWN), userId: 'lab-asha', ...fields });
  // Enough to open the chat when tapped, while the bare chatId of otherData opens nothing. Rows
  // with otherData therefore show what the body does alone.
  const chatData = { chatId: 'lab-ashalab-ravi', userDetail: peer('lab-asha'), userId: 'lab-asha' };
  const otherData = { chatId: 'c9' };

  async function tapPush(body: string, data: Record<string, string>) {
    // The user id is stored before the start, so it is there by the time the tap is handled.
    await deviceStorage.setItem(DeviceKeys.userid, JSON.stringify({ user: { uid: OWN } }));
    const view = await startApp();
    // The phone is in the background before the push arrives. The duration is still 0, so this
    // change ends no call.
    act(() => setAppState('background'));
    sendPushToPhone({ notification: { title: 'Asha', body }, data });
    await settle();
    const [shown] = notificationsShown();
    // Tapped while still in the background; the app becomes active afterwards, as when a user
    // opens it from the notification.
    act(() => shown.tap());
    act(() => setAppState('active'));
    await settle();
    return view;
  }

  // Body and data are judged separately: a call body with chat data opens both screens, with
  // MyMessage on top. "42" and "[1,2]" are valid JSON but describe no call, so they open nothing,
  // just like plain text.
  test.each([
    ['a call payload with a chat push', callBody(), chatData, ['CallResponse', 'MyMessage']],
    [
      'a call payload whose userDetail is an object',
      callBody({ userDetail: JSON.parse(peer(OWN)) }),
      otherData,
      ['CallResponse'],
    ],
    ['a chat push whose body is plain text', 'Hi', chatData, ['MyMessage']],
    ['a chat push with a JSON body that is no call', '{}', chatData, ['MyMessage']],
    ['{}', '{}', otherData, []],
    ['{"callerId":"a/b"}', JSON.stringify({ callerId: 'a/b', userDetail: peer(OWN) }), otherData, []],
    ['"42"', '42', otherData, []],
    ['[1,2]', '[1,2]', otherData, []],
    ['plain text', 'Hello there', otherData, []],
    ['a body naming another callee', callBody({ userDetail: peer('lab-lena') }), otherData, []],
    ['a body whose caller is this user', callBody({ callerId: OWN }), otherData, []],
  ])('%s: the routes opened on top are as listed', async (_label, body, data, opened) => {
    const view = await tapPush(body, data);
    expect(view.rootRoutes()).toEqual(['MySplash', ...opened]);
    // MyMessage is the last route opened in each row that has it, so it is the current one.
    if (opened.includes('MyMessage')) expect(navigationRef.getCurrentRoute()?.params).toEqual(chatData);
    if (opened[0] === 'CallResponse') {
      // Index 0 is MySplash, so the call screen is at 1. Only the outer JSON is parsed: userDetail
      // stays text in the first row and an object in the second.
      expect(navigationRef.getRootState()?.routes[1].params).toEqual(JSON.parse(body));
    }
  });
});

describe('the app leaving the foreground during a tutor call', () => {
  // Three plain pages stand for the home, the tutor list and the in-call screen.
  const CALL_STACK = ['first', 'second', 'third'];
  // The three pages share the route name HomePage, so only the page param tells them apart.
  const pages = () =>
    (navigationRef.getRootState()?.routes ?? []).map(route => (route.params as { page: string }).page);

  async function onCallScreen() {
    const view = await startApp();
    act(() => {
      // Replaces the splash stack, with index 2 making "third" the visible page. Going back two
      // screens then leaves only "first".
      navigationRef.resetRoot({ index: 2, routes: CALL_STACK.map(page => ({ name: 'HomePage', params: { page } })) });
    });
    return view;
  }

  test.each(['background', 'inactive'] as const)(
    '%s with talked seconds above 0 ends the call and goes back two screens',
    async state => {
      await onCallScreen();
      // The end itself is replaced, so these checks cover just the handler: one end, and the way
      // back.
      const finish = jest.spyOn(callHandling, 'onCallFinish').mockResolvedValue();
      act(() => root().setState({ duration: 12 }));
      act(() => setAppState(state));
      expect(finish).toHaveBeenCalledTimes(1);
      // The second argument is the followUp; the app-state handler passes none.
      expect(finish.mock.calls[0][1]).toBeUndefined();
      expect(pages()).toEqual(['first']);
      finish.mockRestore();
    },
  );

  test('with talked seconds still 0 nothing happens', async () => {
    await onCallScreen();
    // The duration is left at its initial 0, so the handler returns before it ends the call or
    // goes back.
    const finish = jest.spyOn(callHandling, 'onCallFinish');
    act(() => setAppState('background'));
    expect(finish).not.toHaveBeenCalled();
    expect(pages()).toEqual(CALL_STACK);
    finish.mockRestore();
  });

  test('a second change while the end runs neither ends again nor goes back further', async () => {
    await onCallScreen();
    let done: () => void = () => undefined;
    // The promise stays pending until done() is called, which keeps the root's `ending` set
    // through the changes below.
    const finish = jest
      .spyOn(callHandling, 'onCallFinish')
      .mockReturnValue(new Promise<void>(resolve => (done = resolve)));
    act(() => root().setState({ duration: 12 }));
    act(() => setAppState('background'));
    // Back to "active" in between, so that "inactive" is a second departure. The handler then
    // stops at the running end, and the count stays at 1.
    act(() => setAppState('active'));
    act(() => setAppState('inactive'));
    expect(finish).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['first']);
    done();
    finish.mockRestore();
  });

  test('the return to "active" does nothing', async () => {
    await onCallScreen();
    // Sent while the duration is still 0, so it ends nothing and only makes the later "active" a
    // real change.
    act(() => setAppState('background'));
    const finish = jest.spyOn(callHandling, 'onCallFinish');
    // With 3 talked seconds the duration no longer holds the handler back; only the name of the
    // new state does.
    act(() => root().setState({ duration: 3 }));
    act(() => setAppState('active'));
    expect(finish).not.toHaveBeenCalled();
    finish.mockRestore();
  });
});

describe('the nested root after a log-out reset', () => {
  test('takes over the navigation reference, starts at the splash and the kit a second time under the same identity', async () => {
    const view = await startApp();
    // Kept in a variable because root() returns the nested root after the reset.
    const outer = root();
    // Spied after the first start, so the calls it records belong to the nested root.
    const init = jest.spyOn(CallInvitationKit, 'init');
    act(() => NavigationService.reset());
    await settle(15);
    expect(root()).not.toBe(outer);
    expect(view.currentRoute()).toBe('SplashScreen');
    expect(view.rootRoutes()).toEqual(['MySplash']);
    expect(init).toHaveBeenCalledWith(
      expect.any(Number),
      expect.any(String),
      CallIdentity,
      '',
      expect.any(Array),
      expect.any(Object),
    );
    // The outer root is asked directly: it has to give up the active role when the nested one
    // mounts.
    expect(outer.isActive()).toBe(false);
    expect(root().isActive()).toBe(true);
    init.mockRestore();
  });

  test('unmounting stops the app-state watch and the kit', async () => {
    const view = await startApp();
    const uninit = jest.spyOn(CallInvitationKit, 'uninit');
    const finish = jest.spyOn(callHandling, 'onCallFinish');
    // Taken before the unmount, which removes the root from the registry.
    const app = root();
    // Above 0, so a watch that outlived the unmount would call onCallFinish on the "background"
    // below.
    act(() => app.setState({ duration: 4 }));
    view.unmount();
    act(() => setAppState('background'));
    // The one call comes from the log-out that componentWillUnmount starts.
    expect(uninit).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
    expect(navigationRef.isReady()).toBe(false);
    uninit.mockRestore();
    finish.mockRestore();
  });
});
