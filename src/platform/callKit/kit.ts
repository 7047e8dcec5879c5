import { CallKitClient } from './client';

/** This phone's one kit; every root component starts and stops this instance. */
export const CallInvitationKit = new CallKitClient();
