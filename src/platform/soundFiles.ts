/** The sound files the app ships (web/public/sounds/ in the lab). */
export const BUNDLED_SOUNDS: readonly string[] = ['whoosh.mp3', 'zego_incoming.mp3', 'zego_outgoing.mp3'];

export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

/** -1 for endless, otherwise a whole count of extra plays (0 for bad input). */
export function loopCount(loops: number): number {
  const whole = Math.trunc(loops);
  return whole < 0 ? -1 : whole || 0;
}
