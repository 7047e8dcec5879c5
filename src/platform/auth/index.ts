/*
 * Gathers Google sign-in, its status codes and the authentication client, as named exports and as
 * one default service object.
 */
import { auth } from './authService';
import { GoogleSignin, statusCodes } from './googleSignin';
import type { AuthService } from './types';

export { restoreSession } from './authService';
export type { AuthCredential, AuthService, AuthUser, GoogleSignInResult, GoogleUser } from './types';

const service: AuthService = { GoogleSignin, statusCodes, auth };

export { GoogleSignin, statusCodes, auth };
export default service;
