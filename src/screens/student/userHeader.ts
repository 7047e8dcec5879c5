import { readFlag, DeviceKeys } from '../../data/deviceKeys';

export const WHATSAPP_NOT_AVAILABLE = 'WhatsApp Not Available';

/** The WhatsApp chat with a number; the number is encoded, so a "+" is not read as a blank. */
export const whatsAppChatLink = (number: string): string => `whatsapp://send?phone=${encodeURIComponent(number)}&text=`;

export type RegisterTarget = 'RegisterAsTeacher' | 'WaitingApproval' | null;

/** Where "Register as Tutor" leads: registration, the approval wait, or nowhere for an approved tutor. */
export async function registerTarget(): Promise<RegisterTarget> {
  if (!(await readFlag(DeviceKeys.isTeacher))) return 'RegisterAsTeacher';
  if (!(await readFlag(DeviceKeys.teacherApproval))) return 'WaitingApproval';
  return null;
}
