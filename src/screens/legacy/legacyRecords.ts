import { readStoredCredential } from '../../data/deviceKeys';
import type { UserRecord } from '../../data/records';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import type { CollectionReference, DocumentReference } from '../../platform/documentStore';

// Records of the older social screens (directory, chat, database-signalled calls). These screens
// use the document store directly, beside the data operations.

export const LEGACY_COLLECTIONS = Object.freeze({
  CHATS: 'chats',
  MESSAGE: 'Message',
  REQUESTS: 'requests',
  CALL_INVITATION: 'CallInvitation',
  CALL_LOGS: 'callLogs',
});

/** `appStatus` values: free for a call, or in a call attempt or call. */
export const AppStatus = Object.freeze({ free: 'activeusr', busy: 'inactive' });

export type CallStatus = 'StartTimer' | 'invite' | 'callConnected' | 'CallEndedByCaller' | 'CallEndedByMe';

/** The other party of a chat or call, as it travels between screens and phones. */
export interface PeerDetail {
  chatId: string;
  deviceToken: string;
  messageText: string;
  messageTime: string;
  otherUserId: string;
  userImg: string;
  userName: string;
}

/** `messageTime` is a fixed text per builder; nothing reads it. */
export const MESSAGE_TIME = Object.freeze({ call: '11:33', chatPush: '20:42' });

/**
 * The chat of two users (collection "chats"). No fixed shape: `callStatus`, each member's visit
 * stamp under his uid, and a member's cut-off under "delete" followed by his uid.
 */
export type ChatRecord = { callStatus?: string } & Record<string, unknown>;

/** A friend request under a user's record, keyed by the other user's uid. */
export interface FriendRequestRecord {
  status: 'send' | 'receive';
}

export interface MessageRecord {
  text: string;
  createdAt: number;
  sender: string;
  receiver: string;
  received: boolean;
}

export interface CallInvitationRecord {
  callStatus?: CallStatus | string;
  caller?: string;
  userdetail?: PeerDetail;
  chatId?: string;
}

export interface CallLogRecord {
  logStatus?: string;
  created: number;
  callTo: string;
  received?: number;
}

/** The `data` of a chat push; on the receiving phone `userDetail` arrives as JSON text. */
export interface ChatPushData {
  chatId: string;
  userDetail: PeerDetail;
  userId: string;
}

/** The user-record fields these screens read. */
export type LegacyUser = Partial<Pick<UserRecord, 'name' | 'profile' | 'token' | 'online' | 'hobbies'>> & {
  appStatus?: unknown;
  lastActive?: unknown;
};

/** Texts that name no document: path steps, and what a missing value turns into when made text. */
const NOT_IDS: readonly string[] = ['', '.', '..', 'undefined'];

/**
 * An id that came from outside (route parameter, push, record) names one document only when it
 * is text without "/" and not one of `NOT_IDS`: anything else could reach another path.
 */
export function isValidId(value: unknown): value is string {
  return typeof value === 'string' && !value.includes('/') && !NOT_IDS.includes(value);
}

/** A user's `online` field: any number but 0 counts as online. */
export const isOnline = (online: unknown): boolean => typeof online === 'number' && online !== 0;

/** The chat of two users: both uids joined, the one that sorts first (code-unit order) in front. */
export function chatId(a: string, b: string): string {
  return a < b ? `${a}${b}` : `${b}${a}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A `PeerDetail` of a user, built afresh from the user's record. */
export function peerDetailOf(chat: string, uid: string, user: LegacyUser, messageTime: string): PeerDetail {
  return {
    chatId: chat,
    deviceToken: text(user.token),
    messageText: 'Hello',
    messageTime,
    otherUserId: uid,
    userImg: text(user.profile),
    userName: text(user.name),
  };
}

/**
 * A `PeerDetail` from an object or its JSON text (the push service delivers data as text);
 * null unless it names a valid `otherUserId`.
 */
export function decodePeerDetail(value: unknown): PeerDetail | null {
  let decoded: unknown = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const fields = decoded as Record<string, unknown>;
  if (!isValidId(fields.otherUserId)) return null;
  return {
    chatId: text(fields.chatId),
    deviceToken: text(fields.deviceToken),
    messageText: text(fields.messageText),
    messageTime: text(fields.messageTime),
    otherUserId: fields.otherUserId,
    userImg: text(fields.userImg),
    userName: text(fields.userName),
  };
}

/**
 * The caller of a valid incoming call: a caller other than this user, calling this user. Null for
 * anything else, which would make the incoming-call screen write presence for others.
 */
export function incomingCaller(callerId: unknown, userDetail: unknown, own: string | null): string | null {
  if (!own || !isValidId(callerId) || callerId === own) return null;
  return decodePeerDetail(userDetail)?.otherUserId === own ? callerId : null;
}

/** This phone's signed-in uid from the stored credential; null when there is none usable. */
export async function signedInUid(): Promise<string | null> {
  const credential = await readStoredCredential().catch(() => null);
  const uid = credential?.user.uid;
  return isValidId(uid) ? uid : null;
}

function checkedId(id: string): string {
  if (!isValidId(id)) throw new Error('Not a document id');
  return id;
}

/** References of the legacy records; each refuses an id that is not a valid one (the step fails). */
export const legacyRefs = {
  user: (uid: string): DocumentReference<LegacyUser> =>
    FIREBASE_STORE.collection<LegacyUser>(FIRESTORE_COLLECTION.USERS).doc(checkedId(uid)),
  users: (): CollectionReference<LegacyUser> => FIREBASE_STORE.collection<LegacyUser>(FIRESTORE_COLLECTION.USERS),
  request: (uid: string, other: string): DocumentReference<FriendRequestRecord> =>
    legacyRefs
      .user(uid)
      .collection(LEGACY_COLLECTIONS.REQUESTS)
      .doc(checkedId(other)) as DocumentReference<FriendRequestRecord>,
  inbox: (uid: string): DocumentReference<CallInvitationRecord> =>
    legacyRefs
      .user(uid)
      .collection(LEGACY_COLLECTIONS.CALL_INVITATION)
      .doc(checkedId(uid)) as DocumentReference<CallInvitationRecord>,
  callLogs: (uid: string): CollectionReference<CallLogRecord> =>
    legacyRefs.user(uid).collection(LEGACY_COLLECTIONS.CALL_LOGS) as CollectionReference<CallLogRecord>,
  chat: (id: string): DocumentReference<ChatRecord> =>
    FIREBASE_STORE.collection<ChatRecord>(LEGACY_COLLECTIONS.CHATS).doc(checkedId(id)),
  messages: (id: string): CollectionReference<MessageRecord> =>
    legacyRefs.chat(id).collection(LEGACY_COLLECTIONS.MESSAGE) as CollectionReference<MessageRecord>,
  /** One message, for merged partial writes (the read mark). */
  message: (chat: string, id: string): DocumentReference =>
    legacyRefs.chat(chat).collection(LEGACY_COLLECTIONS.MESSAGE).doc(checkedId(id)),
};

/** The user's record fields, or an empty record when it does not exist. */
export async function readLegacyUser(uid: string): Promise<LegacyUser> {
  const snapshot = await legacyRefs.user(uid).get();
  return snapshot.data() ?? {};
}

/** Merges a presence write; the caller screen's "inactive" writes leave out `lastActive`. */
export async function writePresence(uid: string, status: string, lastActive?: number): Promise<void> {
  const data: LegacyUser = lastActive === undefined ? { appStatus: status } : { appStatus: status, lastActive };
  await legacyRefs.user(uid).set(data, { merge: true });
}
