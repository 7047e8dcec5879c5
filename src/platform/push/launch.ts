/** The message id the app was started with by its host, if any (none outside the lab). */
export function takeLaunchMessageId(): string | null {
  return null;
}
