import type { TeacherRecord } from '../../data/records';
import { capitalizeWords, selectedLanguages } from '../words';

const NBSP = '\u00A0';

/** The name with capitals, then the first four characters of the run's call identity in parentheses. */
export function teacherTitle(record: Pick<TeacherRecord, 'name' | 'callingId'>): string {
  return `${capitalizeWords(record.name)} (${String(record.callingId ?? '').slice(0, 4)})`;
}

export function teacherLanguageLine(record: Pick<TeacherRecord, 'languages'>): string {
  return `Language:${NBSP}${selectedLanguages(record.languages).join(',')}`;
}

export const statusLabel = (switchStatus: boolean): string => `(${switchStatus ? 'Online' : 'Offline'})`;

export const STATUS_PREFIX = `Status:${NBSP}`;

/** The fields a flip of the availability switch writes. */
export const switchChange = (next: boolean) => ({ switch_status: next, is_busy: false });

/** The fields the exit dialog writes, so the teacher is no longer listed. */
export const OFFLINE_CHANGE = Object.freeze({ online: false, switch_status: false });
