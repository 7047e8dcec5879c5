import type { TeacherRecord, UserRecord } from '../../data/records';
import { capitalizeWords, selectedLanguages } from '../words';

/** The invitation's resource id, for the ring of a tutor phone in the background. */
export const CALL_RESOURCE_ID = 'zego_uikit_call';
/** Seconds until an unanswered invitation ends as a timeout. */
export const INVITATION_TIMEOUT_S = 60;

export type RowAction = 'busy' | 'buyMinutes' | 'call';

/** Whole seconds of a balance; null when there is none to read (missing or not a number). */
export function wholeSeconds(seconds: unknown): number | null {
  if (seconds === undefined || seconds === null || seconds === '') return null;
  const value = Math.floor(Number(seconds));
  return Number.isFinite(value) ? value : null;
}

/** What the right end of a tutor's row offers, tested in this order. */
export function rowAction(
  teacher: Pick<TeacherRecord, 'is_busy'>,
  student: Partial<Pick<UserRecord, 'seconds'>>,
  reported: boolean,
): RowAction {
  if (teacher.is_busy === true) return 'busy';
  if (reported) {
    const balance = wholeSeconds(student.seconds);
    if (balance === null || balance <= 0) return 'buyMinutes';
  }
  return 'call';
}

export const tutorName = (teacher: Pick<TeacherRecord, 'name'>): string => capitalizeWords(teacher.name);

/** Selected languages joined by a comma and a space; empty for a record without a list. */
export const tutorLanguageLine = (teacher: Partial<Pick<TeacherRecord, 'languages'>>): string =>
  capitalizeWords(selectedLanguages(teacher.languages).join(', '));

/** The balance badge: under a minute in seconds, else whole minutes; a record without `seconds` shows 0 Sec. */
export function badgeParts(seconds: unknown): { value: string; unit: 'Sec' | 'Min' } {
  const value = Number(seconds ?? 0);
  const balance = Number.isFinite(value) ? value : 0;
  if (balance < 60) return { value: String(balance), unit: 'Sec' };
  return { value: String(Math.floor(balance / 60)), unit: 'Min' };
}

/** The screen's loading runs: only the newest counts, and it owns the one live query. */
export class LatestRun {
  private run = 0;
  private stop: (() => void) | null = null;

  /** A new run; every earlier one is superseded from now on. */
  begin(): number {
    return ++this.run;
  }

  isCurrent(run: number): boolean {
    return run === this.run;
  }

  /** Stops the previous run's query and keeps the new one's stop. */
  replaceQuery(stop: () => void): void {
    this.stop?.();
    this.stop = stop;
  }

  /** The screen closed: no run counts any more and the query stops. */
  close(): void {
    this.run++;
    this.stop?.();
    this.stop = null;
  }
}
