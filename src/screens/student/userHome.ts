import type { UserRecord } from '../../data/records';
import { getOnlyMinutes } from '../../widgets';

/** The search-preference chips, in the order shown. */
export const HOBBIE_LABELS: readonly string[] = Object.freeze(['Beginner', 'Intermediate', 'Advance']);

/** The online flag counts as on unless it is 0, false, empty or missing. */
export function isOnline(online: unknown): boolean {
  return !(online === 0 || online === false || online === '' || online === null || online === undefined);
}

/** The number the online toggle writes: a user record keeps `online` as 1 or 0. */
export const nextOnline = (online: unknown): 0 | 1 => (isOnline(online) ? 0 : 1);

/** Removes a chosen label, or appends it at the end. */
export function toggleHobby(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter(item => item !== label) : [...chosen, label];
}

export type AllowanceBoxForm = { subscribed: false; text: string } | { subscribed: true; text: string };

/** The allowance box: the free daily minutes, or the active plan's name. */
export function allowanceBox(
  record: Pick<UserRecord, 'randomCallingSeconds' | 'preminumSubscription'> | null | undefined,
): AllowanceBoxForm {
  const plan = record?.preminumSubscription;
  if (plan && plan.isSubscribed === true) return { subscribed: true, text: `${plan.preminumDuration ?? ''} Plan` };
  const seconds = record?.randomCallingSeconds;
  return { subscribed: false, text: `${getOnlyMinutes(typeof seconds === 'number' ? seconds : null)}/25 Min` };
}

export interface LaunchingChat {
  chatId: unknown;
  userDetail: unknown;
  userId: unknown;
}

/** The chat a tapped chat notification asks for, from the kept "params" text; null when it holds none. */
export function launchingChat(paramsText: string | null): LaunchingChat | null {
  if (!paramsText) return null;
  try {
    const data: unknown = JSON.parse(paramsText);
    if (typeof data !== 'object' || data === null) return null;
    const { chatId, userDetail, userId } = data as Record<string, unknown>;
    if (typeof userDetail !== 'string') return null;
    return { chatId, userDetail: JSON.parse(userDetail), userId };
  } catch {
    return null;
  }
}
