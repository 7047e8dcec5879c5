import type { ChatMessage } from '../../widgets/ChatList';
import type { ChatRecord, MessageRecord } from './legacyRecords';

/** The other user counts as online while his last presence write is younger than this. */
export const ONLINE_WITHIN_MS = 10_000;
export const PRESENCE_POLL_MS = 5000;
export const PAGE_SIZE = 10;
/** The call attempt must start within this time after the call button. */
export const CALL_START_WINDOW_MS = 5000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The header's second line from the other user's `lastActive` (epoch ms). A missing or
 * non-numeric value gives an empty line rather than a date made of NaN.
 */
export function presenceText(lastActive: unknown, now: number): string {
  if (typeof lastActive !== 'number' || !Number.isFinite(lastActive)) return '';
  if (now - lastActive < ONLINE_WITHIN_MS) return 'online';
  const at = new Date(lastActive);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  if (sameDay) return `last seen today at ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return `last seen ${MONTHS[at.getMonth()]} ${twoDigits(at.getDate())}, ${at.getFullYear()}`;
}

/** The user's cut-off in a chat record ("delete" + uid); null when there is none. */
export function cutOffOf(chat: ChatRecord | undefined, uid: string): number | null {
  const value = chat?.[`delete${uid}`];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored message as the chat list shows it. */
export function toChatMessage(id: string, record: Partial<MessageRecord>, avatar: string): ChatMessage & MessageRecord {
  return {
    text: String(record.text ?? ''),
    createdAt: typeof record.createdAt === 'number' ? record.createdAt : 0,
    sender: String(record.sender ?? ''),
    receiver: String(record.receiver ?? ''),
    received: record.received === true,
    _id: id,
    user: { _id: String(record.sender ?? ''), name: '', avatar },
  };
}

/** Messages addressed to the user that are not marked read yet and were not marked by this screen. */
export function unreadFor(
  messages: ReadonlyArray<ChatMessage & MessageRecord>,
  uid: string,
  alreadyMarked: ReadonlySet<string>,
): string[] {
  return messages.filter(m => m.receiver === uid && !m.received && !alreadyMarked.has(m._id)).map(m => m._id);
}

/** The device key "AutoDecline": the attempt may start until `time` (full date text). */
export function autoDeclineText(deadline: Date): string {
  return JSON.stringify({ status: 'true', time: deadline.toString() });
}
