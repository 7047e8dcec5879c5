// What a phone's link says first, shared by the services and the phone's connection.

/** The first frame of every phone link: the installation's secret, proving the device id in the address. */
export interface ProofMessage {
  proof: string;
}

export function proofFrame(secret: string): string {
  return JSON.stringify({ proof: secret } satisfies ProofMessage);
}

/** The error codes of a refused link, sent as an error frame (`id` -1) before the services close it. */
export const DEVICE_TAKEN = 'device-taken';
export const UNPROVEN = 'unproven';

export const MIN_SECRET_LENGTH = 32;
export const MAX_SECRET_LENGTH = 512;
