/*
 * Turns loosely typed input into message content and content into a finished message. parseContent
 * checks and normalises the notification and data, and newMessage adds an id and a time to the
 * result. Bad input leaves through one helper that throws an invalid-argument error.
 */
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../core';

/** A message as a phone receives it: data values are always text. */
export interface RemoteMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  /** "/topics/<name>" for a topic message. */
  from?: string;
  sentTime: number;
}

export interface MessageContent {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

const MAX_TEXT = 4096;
/**
 * The second hyphen follows a finished range, so it stands for itself. The anchors make the whole
 * name count: an empty name or one with a slash fails.
 */
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/**
 * The never return type lets the compiler narrow a value after a failed check, so callers need no
 * return or cast after calling this.
 */
function invalid(message: string): never {
  throw new ServiceError(message, 'invalid-argument');
}

export function checkTopic(topic: unknown): string {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    invalid(`Invalid topic name ${JSON.stringify(topic)}: use letters, digits and -_.~% (at most 900)`);
  }
  return topic;
}

/** The notification and data of untrusted input; data values become text as the push service delivers them. */
export function parseContent(input: { notification?: unknown; data?: unknown }): MessageContent {
  const content: MessageContent = {};
  if (input.notification !== undefined && input.notification !== null) {
    if (typeof input.notification !== 'object' || Array.isArray(input.notification))
      invalid('notification must be an object {title, body}');
    const { title, body } = input.notification as Record<string, unknown>;
    const notification: { title?: string; body?: string } = {};
    for (const [key, value] of [
      ['title', title],
      ['body', body],
    ] as const) {
      // A null or missing field is left off the result, while an empty text is kept.
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') invalid(`notification.${key} must be a text`);
      if (value.length > MAX_TEXT) invalid(`notification.${key} is longer than ${MAX_TEXT} characters`);
      notification[key] = value;
    }
    content.notification = notification;
  }
  if (input.data !== undefined && input.data !== null) {
    if (typeof input.data !== 'object' || Array.isArray(input.data))
      invalid('data must be an object of key/value pairs');
    // Texts pass unchanged and other values become JSON: 5 turns into "5", true into "true" and
    // {"a":1} into the text {"a":1}.
    content.data = Object.fromEntries(
      Object.entries(input.data as Record<string, unknown>).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    );
  }
  // An empty object is truthy, so a body with data {} passes; only the absence of both parts is
  // refused.
  if (!content.notification && !content.data) invalid('A message needs a notification or data');
  return content;
}

/**
 * Copies both parts, so messages built from the same content don't share those objects. Absent
 * parts and an empty sender add no key at all. The id joins the send time in milliseconds with 16
 * random hex digits, which keeps messages of the same millisecond apart.
 */
export function newMessage(content: MessageContent, from?: string): RemoteMessage {
  const now = Date.now();
  return {
    messageId: `0:${now}%${randomBytes(8).toString('hex')}`,
    ...(content.notification && { notification: { ...content.notification } }),
    ...(content.data && { data: { ...content.data } }),
    ...(from && { from }),
    sentTime: now,
  };
}
