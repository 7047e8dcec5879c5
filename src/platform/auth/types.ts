/** The profile Google sign-in answers. */
export interface GoogleUser {
  id: string;
  name: string | null;
  email: string;
  photo: string | null;
}

export interface GoogleSignInResult {
  idToken: string | null;
  user: GoogleUser;
}

/** The signed-in user of the authentication service, as plain data. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface AuthCredential {
  providerId: 'google.com';
  token: string;
}

/** Google sign-in and the authentication service, as the app calls them. */
export interface AuthService {
  GoogleSignin: {
    configure(options: { webClientId: string; offlineAccess?: boolean }): void;
    /** Resolves true, or rejects with `statusCodes.PLAY_SERVICES_NOT_AVAILABLE`. */
    hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
    /** Rejects with an Error whose `code` is one of `statusCodes` or another code (a network failure, ...). */
    signIn(): Promise<GoogleSignInResult>;
    isSignedIn(): Promise<boolean>;
    /** Rejects with `statusCodes.SIGN_IN_REQUIRED` when no account is signed in. */
    revokeAccess(): Promise<null>;
    signOut(): Promise<null>;
  };
  statusCodes: {
    readonly SIGN_IN_CANCELLED: string;
    readonly IN_PROGRESS: string;
    readonly PLAY_SERVICES_NOT_AVAILABLE: string;
    readonly SIGN_IN_REQUIRED: string;
  };
  auth: {
    GoogleAuthProvider: { credential(idToken: string | null): AuthCredential };
    signInWithCredential(credential: AuthCredential): Promise<{ user: AuthUser }>;
    /** null until the stored session is known (see `restoreSession`), and while nobody is signed in. */
    readonly currentUser: AuthUser | null;
    signOut(): Promise<void>;
    /** The listener first runs once the stored session is known, then at every sign-in and sign-out. */
    onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  };
}

/** An account the chooser offers. */
export interface ChooserAccount {
  uid: string;
  name: string;
  email: string;
  photo: string;
}

export type SignInFailure = 'cancelled' | 'inProgress' | 'playServicesNotAvailable' | 'other';

export type ChooserAnswer = { uid: string } | { failure: SignInFailure };
