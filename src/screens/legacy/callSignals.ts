import { StackActions } from '@react-navigation/native';
import { NavigationService, navigationRef } from '../../app/navigationService';
import type { RootStackParamList } from '../../app/routeTypes';
import { DeviceKeys, readKey, removeKey } from '../../data/deviceKeys';
import {
  AppStatus,
  isValidId,
  MESSAGE_TIME,
  peerDetailOf,
  readLegacyUser,
  writePresence,
  type CallInvitationRecord,
  type PeerDetail,
} from './legacyRecords';

// The steps the three older call screens share: the inbox reactions, the keys an attempt ends
// with, and the way home.

/** The keys every end of an attempt removes. */
const END_KEYS = [DeviceKeys.Called, DeviceKeys.CanEndCall, DeviceKeys.AutoDecline, DeviceKeys.IncomingCall] as const;

export async function removeEndKeys(): Promise<void> {
  await Promise.all(END_KEYS.map(key => removeKey(key)));
}

/** Marks a user free again, with a fresh `lastActive`. */
export const markFree = (uid: string): Promise<void> => writePresence(uid, AppStatus.free, Date.now());
/** The in-call and incoming-call screens' busy mark carries `lastActive`; the caller screen's does not. */
export const markBusy = (uid: string, withLastActive: boolean): Promise<void> =>
  writePresence(uid, AppStatus.busy, withLastActive ? Date.now() : undefined);

/**
 * Whether the "AutoDecline" key still allows the invitation: its `time` (full date text) must be
 * later than now. A missing or malformed key counts as expired.
 */
export function autoDeclineOpen(text: string | null, now: number): boolean {
  if (!text) return false;
  try {
    const value = JSON.parse(text) as { time?: unknown } | null;
    const deadline = typeof value?.time === 'string' ? Date.parse(value.time) : NaN;
    return Number.isFinite(deadline) && deadline > now;
  } catch {
    return false;
  }
}

export type InboxReaction = 'callConnected' | 'CallEndedByCaller' | 'CallEndedByMe';

/**
 * What an inbox answer asks of an open call screen, after the device keys it depends on:
 * nothing unless "readyForCall" is present; "callConnected" only while "Called" is; the caller's
 * end only when "CanEndCall" names the inbox's `caller`.
 */
export async function inboxReaction(inbox: CallInvitationRecord | undefined): Promise<InboxReaction | null> {
  if (!inbox || !(await readyForCall())) return null;
  return readyReaction(inbox);
}

/** Without the "readyForCall" key the call screens react to no inbox answer. */
export const readyForCall = async (): Promise<boolean> => (await readKey(DeviceKeys.readyForCall)) !== null;

/** `inboxReaction` for a screen that has just found "readyForCall" present (it reads the key once). */
export async function readyReaction(inbox: CallInvitationRecord): Promise<InboxReaction | null> {
  switch (inbox.callStatus) {
    case 'callConnected':
      return (await readKey(DeviceKeys.Called)) !== null && isValidId(inbox.caller) ? 'callConnected' : null;
    case 'CallEndedByCaller':
      return isValidId(inbox.caller) && (await readKey(DeviceKeys.CanEndCall)) === inbox.caller
        ? 'CallEndedByCaller'
        : null;
    case 'CallEndedByMe':
      return 'CallEndedByMe';
    default:
      return null;
  }
}

/** The "MainCall" parameters for a connected call: the caller's detail, built afresh from his record. */
export async function connectedCall(inbox: CallInvitationRecord): Promise<RootStackParamList['MainCall']> {
  const caller = inbox.caller as string;
  const record = await readLegacyUser(caller);
  const userDetail: PeerDetail = peerDetailOf(String(inbox.chatId ?? ''), caller, record, MESSAGE_TIME.call);
  return { userDetail, callerId: caller };
}

/** The caller's end: both parties named by the inbox are free again. */
export async function freeBothOf(inbox: CallInvitationRecord): Promise<void> {
  const ids = [inbox.caller, inbox.userdetail?.otherUserId].filter(isValidId);
  await Promise.all(ids.map(markFree));
}

// The route table gives the home its call identity as an initial parameter.
const homeRoute = 'TabStack' as const;
type ToHome = (name: typeof homeRoute) => void;

/**
 * Back to the student home already on the stack, as navigating to it did before React Navigation 7
 * (whose `navigate` pushes a second home); without one, a home is opened on top.
 */
export function navigateHome(): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const index = routes.map(route => route.name).lastIndexOf(homeRoute);
  const depth = routes.length - 1 - index;
  if (index === -1) (NavigationService.navigate as ToHome)(homeRoute);
  else if (depth > 0) navigationRef.dispatch(StackActions.pop(depth));
}
/** A new student home in this screen's place (it runs its mount steps again). */
export const replaceByHome = (): void => (NavigationService.replace as ToHome)(homeRoute);
