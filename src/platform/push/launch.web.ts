const PARAM = 'launchNotification';

/**
 * The lab starts a phone "from a tapped notification" with `?launchNotification=<message id>`.
 * The parameter is dropped from the address once read, so a restart of the app is a plain start.
 */
export function takeLaunchMessageId(): string | null {
  const url = new URL(window.location.href);
  const id = url.searchParams.get(PARAM);
  if (id === null) return null;
  url.searchParams.delete(PARAM);
  window.history.replaceState(window.history.state, '', url.toString());
  return id || null;
}
