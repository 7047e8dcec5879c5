/*
 * Keeps a list of notification channels as JSON text under one key of the device's storage area.
 * Creating a channel reads the whole list, appends to it and writes it back, so the stored order
 * is the order of creation. Nothing is cached between calls.
 */
import { getHost } from './host';
import { installPrefix } from './keyValueArea';
import { deviceArea } from './storageArea';

export interface NotificationChannel {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  soundName?: string;
  importance?: number;
  vibrate?: boolean;
}

/** Local notifications: the app's channels, kept per install like the phone's own channel list. */
export interface Notifications {
  /** Answers (and tells `cb`) whether a channel was made; an id that exists already changes nothing. */
  createChannel(channel: NotificationChannel, cb?: (created: boolean) => void): Promise<boolean>;
  /** This phone's channels, oldest first. */
  getChannels(): NotificationChannel[];
}

export const Importance = { NONE: 0, MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4 } as const;

/**
 * Built at each use, so it follows a host installed later.
 */
function channelsKey(): string {
  return `${installPrefix(getHost().deviceId)}channels`;
}

function readChannels(): NotificationChannel[] {
  // A missing key, broken JSON or a value that is not an array all read as no channels. The
  // entries themselves are not checked.
  try {
    const parsed: unknown = JSON.parse(deviceArea().getItem(channelsKey()) ?? '[]');
    return Array.isArray(parsed) ? (parsed as NotificationChannel[]) : [];
  } catch {
    return [];
  }
}

function isChannel(channel: unknown): channel is NotificationChannel {
  const c = channel as Partial<NotificationChannel> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.channelId === 'string' &&
    c.channelId !== '' &&
    typeof c.channelName === 'string'
  );
}

export const notifications: Notifications = {
  async createChannel(channel, cb) {
    let created = false;
    if (!isChannel(channel)) {
      console.warn('A notification channel needs a non-empty channelId and a channelName');
    } else {
      const channels = readChannels();
      // The first channel with an id wins: creating it again with another name or sound keeps the
      // stored one.
      if (!channels.some(existing => existing.channelId === channel.channelId)) {
        // Copying named fields keeps extra properties out of storage; those left undefined are
        // dropped by the JSON.
        const { channelId, channelName, channelDescription, soundName, importance, vibrate } = channel;
        channels.push({ channelId, channelName, channelDescription, soundName, importance, vibrate });
        deviceArea().setItem(channelsKey(), JSON.stringify(channels));
        created = true;
      }
    }
    // A refused or repeated channel also reaches the callback, with false, before the promise
    // resolves.
    cb?.(created);
    return created;
  },
  getChannels: readChannels,
};

export const { createChannel, getChannels } = notifications;
