/*
 * Connects the app's push calls to the current connection and routes incoming messages by app
 * state. In front, a message goes to the foreground listeners; otherwise it goes to the background
 * handler and, if it has a notification part, to the tray, whose tap leads to the opened
 * listeners. The public methods bind through listenForPush first, so whichever is called first
 * starts delivery. Handlers and flags are module state, held until resetPushClient.
 */
import { getConnection, type Connection } from '../connection';
import { addAppStateListener, currentState } from '../appState';
import { openAppFromNotification } from './foreground';
import { takeLaunchMessageId } from './launch';
import { dismissNotifications, presentNotification } from './tray';
import type { MessageListener, PushMessaging, RemoteMessage } from './types';

const PUSH_EVENT = 'push.message';
/**
 * One to 900 of these characters: "Notify" passes, while "bad topic" fails on its space and an
 * empty name on its length.
 */
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

const foregroundListeners = new Set<MessageListener>();
const openedListeners = new Set<MessageListener>();
let backgroundHandler: ((message: RemoteMessage) => Promise<void> | void) | null = null;
let initialAsked = false;
let bound: Connection | null = null;
let unbind: Array<() => void> = [];
let watchingAppState = false;

/**
 * Gives each receiver its own object, so a listener that changes its message cannot affect the
 * others.
 */
function copy(message: RemoteMessage): RemoteMessage {
  return JSON.parse(JSON.stringify(message)) as RemoteMessage;
}

function receive(message: RemoteMessage): void {
  if (currentState() === 'active') {
    // Loops over a snapshot, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...foregroundListeners]) listener(copy(message));
    return;
  }
  if (backgroundHandler) {
    // Held in a local because the handler runs a microtask later, when the module variable may
    // have been replaced or cleared.
    const handler = backgroundHandler;
    Promise.resolve()
      .then(() => handler(copy(message)))
      .catch(error => console.warn('background message handler failed:', error));
  }
  if (message.notification) {
    presentNotification(copy(message), () => {
      if (openAppFromNotification(message.messageId)) return;
      for (const listener of [...openedListeners]) listener(copy(message));
    });
  }
}

/** Binds to the current connection (a test may have swapped it) and tells the services this app listens. */
export function listenForPush(): Connection {
  const connection = getConnection();
  if (!watchingAppState) {
    watchingAppState = true;
    // Back in the foreground, the banners go into the shade: the app no longer shows them.
    addAppStateListener(state => {
      if (state === 'active') dismissNotifications();
    });
  }
  if (bound === connection) return connection;
  for (const off of unbind) off();
  bound = connection;
  // Sent on binding and again after each reconnect; a failed announcement is ignored.
  const announce = () => connection.request('push.listen').catch(() => {});
  unbind = [connection.on(PUSH_EVENT, (message: RemoteMessage) => receive(message)), connection.onReconnect(announce)];
  void announce();
  return connection;
}

export const messaging: PushMessaging = {
  hasPermission: () => listenForPush().request<boolean>('push.hasPermission'),
  requestPermission: () => listenForPush().request<boolean>('push.requestPermission'),
  getToken: () => listenForPush().request<string>('push.token'),

  async subscribeToTopic(topic) {
    if (typeof topic !== 'string' || !TOPIC.test(topic)) {
      throw Object.assign(new Error(`Invalid topic name "${String(topic)}"`), { code: 'messaging/invalid-argument' });
    }
    await listenForPush().request('push.subscribe', { topic });
  },

  async getInitialNotification() {
    const connection = listenForPush();
    if (initialAsked) return null;
    // Set before the request is awaited, so a second call made meanwhile gets null; a failure
    // clears it again.
    initialAsked = true;
    try {
      const messageId = takeLaunchMessageId();
      return await connection.request<RemoteMessage | null>('push.initialNotification', messageId ? { messageId } : {});
    } catch (error) {
      initialAsked = false;
      throw error;
    }
  },

  onNotificationOpenedApp(listener) {
    listenForPush();
    // A set keeps a function registered twice only once, and either unsubscribe call removes it.
    openedListeners.add(listener);
    return () => openedListeners.delete(listener);
  },

  onMessage(listener) {
    listenForPush();
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  },

  setBackgroundMessageHandler(handler) {
    listenForPush();
    backgroundHandler = handler;
  },
};

/** Forgets this run's handlers and launch answer, as a restart of the app would. */
export function resetPushClient(): void {
  foregroundListeners.clear();
  openedListeners.clear();
  backgroundHandler = null;
  initialAsked = false;
  for (const off of unbind) off();
  unbind = [];
  // With no bound connection, the next call binds and announces again even on the same connection.
  // The app state listener stays, so watchingAppState is left true.
  bound = null;
  dismissNotifications();
}
