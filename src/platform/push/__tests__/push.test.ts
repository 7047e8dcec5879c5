/*
 * Drives the push client against test services: messages are sent to the test phone, and the tests
 * look at which listeners hear them and which notifications are on show. The app state when a
 * message arrives decides its path, so a test sets the state before it sends. Listeners and shown
 * notifications live in module state, which is why each test begins with a reset. The background
 * handler runs on a later microtask, so tests flush before they check it.
 */
import { pushOf } from '../../../../services/push';
import { messaging, type RemoteMessage } from '..';
import { callPushClient, callPushSwitches } from '../../callPush';
import { currentState } from '../../appState';
import { setAppState } from '../../../testing/device';
import { resetTestPhone, testServices } from '../../../testing/phone';
import { notificationsShown, restartPushClient, sendPushToPhone } from '../../../testing/push';

/**
 * Ten awaited promises in a row let chained microtasks settle, such as the background handler,
 * which the client starts one microtask after receipt. Work queued on a timer would not run here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  resetTestPhone();
  restartPushClient();
  // Tests begin in front; those about the background switch over after registering their
  // listeners.
  setAppState('active');
});

/**
 * The returned array keeps filling after this call, so a test holds on to it and checks it later.
 */
function collect(subscribe: (listener: (m: RemoteMessage) => void) => () => void): RemoteMessage[] {
  const received: RemoteMessage[] = [];
  subscribe(message => received.push(message));
  return received;
}

test('the token is the phone’s own and the same on every ask', async () => {
  const token = await messaging.getToken();
  expect(await messaging.getToken()).toBe(token);
  expect(token).toBe(pushOf(testServices().services).tokenOf('test-phone'));
});

test('permission: not held until asked for', async () => {
  expect(await messaging.hasPermission()).toBe(false);
  expect(await messaging.requestPermission()).toBe(true);
  expect(await messaging.hasPermission()).toBe(true);
});

test('in the foreground a message reaches onMessage and shows nothing', async () => {
  const foreground = collect(messaging.onMessage);
  const opened = collect(messaging.onNotificationOpenedApp);
  sendPushToPhone({ notification: { title: 'Asha', body: 'Hi' }, data: { chatId: 'ab' } });
  await flush();
  expect(foreground).toEqual([
    expect.objectContaining({ notification: { title: 'Asha', body: 'Hi' }, data: { chatId: 'ab' } }),
  ]);
  expect(opened).toEqual([]);
  expect(notificationsShown()).toEqual([]);
});

test('in the background a notification is shown; tapping it opens the app with the opened event', async () => {
  const background: RemoteMessage[] = [];
  messaging.setBackgroundMessageHandler(async message => {
    background.push(message);
  });
  const foreground = collect(messaging.onMessage);
  const opened = collect(messaging.onNotificationOpenedApp);
  setAppState('background');
  const sent = sendPushToPhone({
    notification: { title: 'Ravi', body: '{"callerId":"1"}' },
    data: { userId: 'lab-ravi' },
  });
  await flush();
  expect(background).toEqual([expect.objectContaining({ messageId: sent.messageId })]);
  expect(notificationsShown().map(n => n.message.messageId)).toEqual([sent.messageId]);
  expect(opened).toEqual([]);

  // The tap removes the entry, makes the app active and then calls the opened listeners, all
  // before it returns, so no flush is needed. The message took the background path on arrival, so
  // onMessage stays silent even though the app is now in front.
  notificationsShown()[0].tap();
  expect(currentState()).toBe('active');
  expect(opened).toEqual([expect.objectContaining({ messageId: sent.messageId, data: { userId: 'lab-ravi' } })]);
  expect(notificationsShown()).toEqual([]);
  expect(foreground).toEqual([]);
});

test('a data-only message in the background runs the handler and shows nothing; back in front, shown ones go', async () => {
  const background: RemoteMessage[] = [];
  // This handler returns nothing rather than a promise; the client wraps the call, so both forms
  // work.
  messaging.setBackgroundMessageHandler(message => {
    background.push(message);
  });
  setAppState('background');
  sendPushToPhone({ data: { ring: 'call' } });
  sendPushToPhone({ notification: { body: 'later' } });
  await flush();
  // Both messages reach the handler, but only the one with a notification part is shown: two
  // handled, one on show.
  expect(background).toHaveLength(2);
  expect(notificationsShown()).toHaveLength(1);
  setAppState('active');
  expect(notificationsShown()).toEqual([]);
});

test('a topic subscription brings the topic’s messages', async () => {
  const foreground = collect(messaging.onMessage);
  await messaging.subscribeToTopic('Notify');
  pushOf(testServices().services).sendToTopic('Notify', { notification: { title: 'News' } });
  pushOf(testServices().services).sendToTopic('Other', { notification: { title: 'Not for us' } });
  await flush();
  expect(foreground).toEqual([expect.objectContaining({ from: '/topics/Notify', notification: { title: 'News' } })]);
  // The space fails the topic pattern, so the promise rejects before a subscribe request is sent.
  await expect(messaging.subscribeToTopic('bad topic')).rejects.toMatchObject({ code: 'messaging/invalid-argument' });
});

test('the launching notification is answered once per run', async () => {
  const launch = sendPushToPhone({ notification: { body: 'Hello' }, data: { chatId: 'ab' } }, 'test-phone', {
    launch: true,
  });
  restartPushClient();
  expect(await messaging.getInitialNotification()).toMatchObject({
    messageId: launch.messageId,
    data: { chatId: 'ab' },
  });
  // A repeated ask within one run gets null, and the restart below must not bring the same launch
  // message back.
  expect(await messaging.getInitialNotification()).toBeNull();
  restartPushClient();
  expect(await messaging.getInitialNotification()).toBeNull();
});

test('the call push client records its switches and registers the phone', async () => {
  callPushClient.enableFCMPush();
  callPushClient.enableHWPush(true);
  callPushClient.enableMiPush(true);
  callPushClient.enableOppoPush(false);
  callPushClient.enableVivoPush(true);
  callPushClient.setDebugMode(false);
  // Oppo was switched off, so it is absent; toEqual also holds the names to this order.
  expect(callPushSwitches()).toEqual({ vendors: ['fcm', 'huawei', 'xiaomi', 'vivo'], debug: false });
  await callPushClient.registerPush();
  expect(pushOf(testServices().services).callPushRegistration('test-phone')).toMatchObject({
    vendors: ['fcm', 'huawei', 'xiaomi', 'vivo'],
    debug: false,
  });
});
