import { setting } from './settings';

// Members that are settings are getters, read when used rather than at load, so loading this
// module never depends on the settings being installed yet. Spreading a record copies the values.

const Color = Object.freeze({
  PrimaryColor: '#455A64',
  SecondaryColor: '#0d1e26',
  White: '#FBFBFB',
  Grey: '#A9A9A9',
  Green: '#075E54',
  Black: '#000000',
  Red: '#ff0000',
  Success: '#5cb85c',
  Fail: '#d9534f',
  PrimaryBlackColor: '#262626',
  Transparent: '#00000000',
  Blue: '#1AA7EC',
  Yellow: '#fff000',
});

const Message = Object.freeze({
  LoginSuccess: 'Login successfully...!',
  NoUserFound: 'No User Found, Please Try Again...',
  SomethingWentWrong: 'Something went wrong',
  PaymentCancelled: 'Payment Cancelled',
  NetworkIssue: 'Network issue, Please try again',
  SignInInProgress: 'signin in process',
  InstallPlayServices: 'Install Google Play Service',
  LeaveCallConfirm: 'Are your sure to leave the call ?',
  LogOutConfirm: 'Are you sure to log-out ?',
});

const URL = Object.freeze({
  get FirebaseUrl(): string {
    return setting('PUSH_SEND_URL');
  },
  get Notification10(): string {
    return setting('ANNOUNCEMENTS_URL');
  },
});

export const AppConstants = Object.freeze({
  Name: 'Vokabo',
  CallRandom: 'randomCall',
  currencySymbol: '₹',
  Timer: 180,
  ConnectingText: 'Connecting',
  get webClientId(): string {
    return setting('GOOGLE_WEB_CLIENT_ID');
  },
  get appURL(): string {
    return setting('APP_STORE_URL');
  },
  get donationURL(): string {
    return setting('DONATION_URL');
  },
  URL,
  /** Secret: only ever sent as the authorization of the direct push send. */
  get KEY(): string {
    return setting('PUSH_SERVER_KEY');
  },
  Color,
  Message,
});

export interface CallProjectRecord {
  readonly APP_ID: number;
  /** Secret. */
  readonly APP_SIGN: string;
}

function callProject(idKey: string, signKey: string): CallProjectRecord {
  return Object.freeze({
    get APP_ID(): number {
      return Number(setting(idKey));
    },
    get APP_SIGN(): string {
      return setting(signKey);
    },
  });
}

/** Tutor calls. */
export const ZEGO_CLOUD_CALL_INVITATION = callProject('CALL_INVITATION_APP_ID', 'CALL_INVITATION_APP_SIGN');
/** The co-learner voice room. */
export const ZEGO_CLOUD_CALL = callProject('VOICE_CALL_APP_ID', 'VOICE_CALL_APP_SIGN');

/** The co-learner voice room's addresses and its room-user name prefix. */
export const VOICE_ROOM = Object.freeze({
  /** The makers' room-token endpoint. */
  get tokenURL(): string {
    return setting('ROOM_TOKEN_URL');
  },
  /** The picture a student who hides name and photo shows to co-learners. */
  get defaultAvatarURL(): string {
    return setting('DEFAULT_AVATAR_URL');
  },
  get userNamePrefix(): string {
    return setting('ROOM_USER_NAME_PREFIX');
  },
});

/** Checkout options; a purchase spreads a copy and adds `amount` (paise) and `prefill`. */
export const RAZORPAY_CONFIG = Object.freeze({
  description: 'Paying to Vokabo',
  currency: 'INR',
  name: 'Vokabo',
  /** Secret. */
  get key(): string {
    return setting('RAZORPAY_KEY_ID');
  },
  theme: Object.freeze({ color: Color.PrimaryColor }),
  get image(): string {
    return setting('CHECKOUT_LOGO_URL');
  },
});

/** The support number that the student menu's WhatsApp chat goes to; a setting. */
export const SupportContact = Object.freeze({
  get MOBILE_NUMBER(): string {
    return setting('MOBILE_NUMBER');
  },
});
