/*
 * Turns the chooser's failure kinds into Error objects carrying the code that callers of Google
 * sign-in compare with statusCodes.
 */
import type { AuthService, SignInFailure } from './types';

export const statusCodes: AuthService['statusCodes'] = Object.freeze({
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
});

/**
 * Kept out of statusCodes, so a caller that checks only those must treat it as some other error.
 */
export const NETWORK_ERROR = 'NETWORK_ERROR';

export function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/**
 * Covers each SignInFailure without a default, so under strict type checking a new kind does not
 * compile until it gets a case.
 */
export function failureError(failure: SignInFailure): Error & { code: string } {
  switch (failure) {
    case 'cancelled':
      return codedError(statusCodes.SIGN_IN_CANCELLED, 'The user cancelled the sign-in');
    case 'inProgress':
      return codedError(statusCodes.IN_PROGRESS, 'A sign-in is already in progress');
    case 'playServicesNotAvailable':
      return codedError(
        statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
        'Google Play services are not available or out of date',
      );
    case 'other':
      return codedError(NETWORK_ERROR, 'A network error occurred');
  }
}
