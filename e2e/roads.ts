// Steps and records the lab roads share: the seeded accounts, an approved teacher, signing a phone in, the tutor list.
import type { Frame } from 'playwright-core';
import { consoleApi, type Lab } from './lab';

export interface LabAccount {
  uid: string;
  name: string;
  email: string;
}

// Accounts the services seed for the lab.
export const RAVI: LabAccount = { uid: 'lab-ravi', name: 'Ravi Menon', email: 'ravi.menon@example.com' };
export const ASHA: LabAccount = { uid: 'lab-asha', name: 'Asha Verma', email: 'asha.verma@example.com' };
export const LENA: LabAccount = { uid: 'lab-lena', name: 'Lena Hoffmann', email: 'lena.hoffmann@example.com' };

export interface Doc {
  id: string;
  data: Record<string, unknown>;
}

/** The fields of the document at `path` (e.g. "users/lab-asha"), read through the console. */
export const recordAt = async (path: string) => (await consoleApi<Doc>('GET', `doc/${path}`)).data;
export const recordsIn = async (collection: string) =>
  (await consoleApi<{ docs: Doc[] }>('GET', `docs/${collection}`)).docs;

/** A teacher record as the app's sign-up writes it: pending, offline, free. */
export function teacherRecord(account: LabAccount, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: account.name,
    email: account.email,
    profile: null,
    deviceId: 'lab-device',
    online: false,
    callingId: `calling-${account.uid}`,
    callerId: '',
    switch_status: false,
    status_timeout: { __type: 'timestamp', seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 },
    status: 'pending',
    languages: [{ editable: false, language: 'English', selected: true }],
    total_duration: 0,
    coins: 0,
    is_busy: false,
    uid: account.uid,
    callHistoryDocId: '',
    date_time: Date.now(),
    ...fields,
  };
}

/** Writes a pending teacher record (with `fields` over it) and approves it the way the operator does. */
export async function seedApprovedTeacher(account: LabAccount, fields: Record<string, unknown> = {}): Promise<void> {
  await consoleApi('PUT', `doc/teacher/${account.uid}`, teacherRecord(account, fields));
  await consoleApi('POST', `teacher/${account.uid}/status`, { status: 'approve' });
}

type Marked = Window & { labBeforeRestart?: boolean };

export interface SignInOptions {
  /** For the sign-in screen and for the restart; 20 s unless given. */
  timeout?: number;
  /** Runs on the sign-in screen's frame just before the press. */
  beforePress?: (phone: Frame) => Promise<void>;
}

/**
 * From the sign-in screen through the account chooser drawn inside the phone, until the app has
 * restarted (the frame reloads); returns the new frame.
 */
export async function signInAs(
  lab: Lab,
  deviceId: string,
  name: string,
  { timeout = 20_000, beforePress }: SignInOptions = {},
): Promise<Frame> {
  const phone = await lab.phone(deviceId);
  await phone.getByText('Sign Up with Google').waitFor({ timeout });
  await phone.evaluate(() => ((window as Marked).labBeforeRestart = true));
  await beforePress?.(phone);
  await phone.getByText('Sign Up with Google').click();
  await phone.getByRole('dialog', { name: 'Choose an account' }).getByText(name).click();
  // A reloaded frame has lost the mark.
  await phone.waitForFunction(() => (window as Marked).labBeforeRestart === undefined, undefined, { timeout });
  return lab.phone(deviceId);
}

/** From the student home to the list of tutors. */
export async function openTutorList(phone: Frame): Promise<void> {
  await phone.getByRole('button', { name: 'Talk to a tutor' }).click();
  await phone.getByText('Tutor Experts').first().waitFor();
}

// Native-stack keeps the screens under the top one in the page, hidden: only a visible text counts.
export const shown = (frame: Frame, text: string | RegExp, timeout = 15_000) =>
  frame
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout });

/** Closes the app's alert that shows `text` with its OK button. */
export async function dismissAlert(frame: Frame, text: string): Promise<void> {
  const dialog = frame.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

export const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Polls until `check` passes (it throws until then); the last failure is reported. */
export async function eventually(check: () => Promise<void>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(150);
    }
  }
}

/** The student's hang-up, confirmed in the app's dialog. */
export async function hangUpConfirmed(studentPhone: Frame): Promise<void> {
  await studentPhone.getByRole('button', { name: 'Hang up' }).click();
  const confirm = studentPhone.getByRole('alertdialog').filter({ hasText: 'Are your sure to leave the call ?' });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
}
