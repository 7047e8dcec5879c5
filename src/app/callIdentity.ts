/**
 * The phone's identity towards the call service for one run: a whole number below 10000
 * (no leading zeros) followed by the epoch milliseconds of the moment it is made.
 */
export function makeCallIdentity(random: () => number = Math.random, now: () => number = Date.now): string {
  return `${Math.floor(random() * 10000)}${now()}`;
}

/** Made once when this module first loads; a restart of the app makes a new one. */
export const CallIdentity: string = makeCallIdentity();
