/**
 * Fixed strings for Android runtime permissions and their three outcomes, from which the status
 * type is derived.
 */
export const PERMISSIONS = {
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  CAMERA: 'android.permission.CAMERA',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

export const RESULTS = { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' } as const;

export type PermissionStatus = (typeof RESULTS)[keyof typeof RESULTS];
