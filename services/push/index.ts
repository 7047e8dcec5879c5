import { ServiceError, type Services } from '../core';
import { PushDevices, type CallPushRegistration } from './devices';
import { installLegacySend } from './legacySend';
import { checkTopic, newMessage, type MessageContent, type RemoteMessage } from './messages';

export type { CallPushRegistration } from './devices';
export { parseContent, type MessageContent, type RemoteMessage } from './messages';

/** The event a phone receives a message on. */
export const PUSH_EVENT = 'push.message';
const RECENT_PER_DEVICE = 20;

/** What other service modules (console, call signalling) may ask of the push service. */
export interface PushService {
  tokenOf(deviceId: string): string;
  deviceOfToken(token: string): string | null;
  /**
   * Delivers to the phone holding the token. With `launch`, the message is the one the user
   * tapped while the app was closed: the phone's next start reads it as its launching notification.
   * Throws a ServiceError (code 'not-registered') for an unknown token.
   */
  sendToToken(token: string, content: MessageContent, options?: { launch?: boolean }): RemoteMessage;
  sendToDevice(deviceId: string, content: MessageContent, options?: { launch?: boolean }): RemoteMessage;
  /** Delivers to every subscribed phone; answers the message and the number of phones. */
  sendToTopic(topic: string, content: MessageContent): { message: RemoteMessage; devices: number };
  callPushRegistration(deviceId: string): CallPushRegistration | null;
  /** The phones known to the push service, with whether an app on them listens now. */
  devices(): Array<{ deviceId: string; token: string; topics: string[]; listening: boolean }>;
}

const installed = new WeakMap<Services, PushService>();

export function pushOf(services: Services): PushService {
  const push = installed.get(services);
  if (!push) throw new Error('The push module is not installed');
  return push;
}

export function installPush(services: Services): PushService {
  const devices = new PushDevices(services.settings.dataDir);
  const recent = new Map<string, RemoteMessage[]>();
  const launches = new Map<string, RemoteMessage>();
  /** Sessions whose app listens for messages; others would drop them. */
  const listening = new Set<string>();
  /** Messages for phones with no listening app, handed over when one listens. */
  const waiting = new Map<string, RemoteMessage[]>();

  const deliver = (deviceId: string, message: RemoteMessage, launch = false) => {
    const list = recent.get(deviceId) ?? [];
    list.push(message);
    recent.set(deviceId, list.slice(-RECENT_PER_DEVICE));
    if (launch) {
      launches.set(deviceId, message);
      return;
    }
    // A reconnecting phone may briefly hold two sessions; the newest is the live one.
    const session = services
      .sessionsOf(deviceId)
      .filter(s => listening.has(s.id))
      .at(-1);
    if (session) session.emit(PUSH_EVENT, message);
    else waiting.set(deviceId, [...(waiting.get(deviceId) ?? []), message].slice(-RECENT_PER_DEVICE));
  };

  const push: PushService = {
    tokenOf: deviceId => devices.device(deviceId).token,
    deviceOfToken: token => devices.deviceOfToken(token),
    sendToToken(token, content, options) {
      const deviceId = devices.deviceOfToken(token);
      if (!deviceId) throw new ServiceError('No phone holds this push token', 'not-registered');
      return push.sendToDevice(deviceId, content, options);
    },
    sendToDevice(deviceId, content, options) {
      devices.device(deviceId);
      const message = newMessage(content);
      deliver(deviceId, message, options?.launch === true);
      return message;
    },
    sendToTopic(topic, content) {
      const message = newMessage(content, `/topics/${checkTopic(topic)}`);
      const subscribers = devices.subscribers(topic);
      for (const deviceId of subscribers) deliver(deviceId, message);
      return { message, devices: subscribers.length };
    },
    callPushRegistration: deviceId => devices.device(deviceId).callPush,
    devices: () =>
      devices.all().map(device => ({
        ...device,
        listening: services.sessionsOf(device.deviceId).some(s => listening.has(s.id)),
      })),
  };

  services.handle('push.listen', (_params, session) => {
    if (listening.has(session.id)) return;
    listening.add(session.id);
    session.onClose(() => listening.delete(session.id));
    const held = waiting.get(session.deviceId) ?? [];
    waiting.delete(session.deviceId);
    for (const message of held) session.emit(PUSH_EVENT, message);
  });
  services.handle('push.hasPermission', (_params, session) => devices.device(session.deviceId).permission);
  services.handle('push.requestPermission', (_params, session) => {
    // The lab has no one to ask: a phone that asks is granted, as a user tapping "Allow" would.
    devices.update(session.deviceId, record => (record.permission = true));
    return true;
  });
  services.handle('push.token', (_params, session) => devices.device(session.deviceId).token);
  services.handle('push.subscribe', (params, session) => {
    const topic = checkTopic(params?.topic);
    devices.update(session.deviceId, record => {
      if (!record.topics.includes(topic)) record.topics.push(topic);
    });
  });
  services.handle('push.initialNotification', (params, session) => {
    const launch = launches.get(session.deviceId) ?? null;
    launches.delete(session.deviceId);
    const wanted = params?.messageId;
    if (typeof wanted !== 'string') return launch;
    // Only a message this phone received can launch it.
    return (recent.get(session.deviceId) ?? []).find(m => m.messageId === wanted) ?? null;
  });
  services.handle('push.registerCallPush', (params, session) => {
    const vendors = Array.isArray(params?.vendors) ? params.vendors.filter((v: unknown) => typeof v === 'string') : [];
    devices.update(session.deviceId, record => {
      record.callPush = { vendors, debug: params?.debug === true, registeredAt: Date.now() };
    });
  });

  installLegacySend(services, push);

  services.onReset(() => {
    recent.clear();
    launches.clear();
    waiting.clear();
  });

  installed.set(services, push);
  return push;
}
