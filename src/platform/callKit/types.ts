import type { NavigationAction } from '@react-navigation/native';

export type CallType = 'video' | 'voice';

/** One side of a call: its call user id and the name its kit was started with. */
export interface CallParty {
  userID: string;
  userName: string;
}

/** What every outcome hook receives; `userID` and `userName` are the other party's. */
export interface CallEvent extends CallParty {
  callID: string;
  callType: CallType;
}

export interface IncomingCallEvent extends CallEvent {
  /** The kit already refused this invitation because this phone is in a call or a voice room. */
  refusedAsBusy: boolean;
}

type Hook<E> = (event: E) => unknown;

export interface CallConfigRequest {
  callID: string;
  type: CallType;
  inviter: CallParty;
  invitees: CallParty[];
}

/** The configuration of one call, asked of the app once per call with the invitation type. */
export interface CallConfig {
  turnOnCameraWhenJoining: boolean;
  turnOnMicrophoneWhenJoining: boolean;
  useSpeakerWhenJoining: boolean;
  layout: { mode: 'pictureInPicture' | 'gallery' };
  /** The other party left; the kit stays on the in-call screen. */
  onOnlySelfInRoom?: () => unknown;
  /** Asked on hang-up: true → the kit leaves and goes back by itself; false → the call goes on. */
  onHangUpConfirmation?: () => Promise<boolean>;
  durationConfig?: { isVisible: boolean; onDurationUpdate?: (seconds: number) => void };
}

export interface CallInvitationConfig {
  ringtones?: { incoming?: string; outgoing?: string };
  requireConfig?: (data: CallConfigRequest) => Partial<CallConfig>;
  /** Ring through a notification while the app is in the background or closed. */
  backgroundNotifications?: boolean;
  notificationChannel?: { channelId: string; channelName: string };
  onIncomingCallReceived?: Hook<IncomingCallEvent>;
  onIncomingCallCanceled?: Hook<CallEvent>;
  onIncomingCallTimeout?: Hook<CallEvent>;
  onIncomingCallAcceptButtonPressed?: Hook<CallEvent>;
  onIncomingCallDeclineButtonPressed?: Hook<CallEvent>;
  onOutgoingCallAccepted?: Hook<CallEvent>;
  onOutgoingCallDeclined?: Hook<CallEvent>;
  onOutgoingCallRejectedCauseBusy?: Hook<CallEvent>;
  onOutgoingCallTimeout?: Hook<CallEvent>;
  onOutgoingCallCancelButtonPressed?: Hook<CallEvent>;
}

/** The part of a navigation container ref the kit drives (a `createNavigationContainerRef()` fits). */
export interface KitNavigator {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  getRootState(): { index?: number; routes: ReadonlyArray<{ name: string }> } | undefined;
}

export interface InvitationRequest {
  invitees: Array<string | { userID: string; userName?: string }>;
  isVideoCall: boolean;
  resourceID?: string;
  /** Seconds until an unanswered invitation ends as a timeout; 60 when not given. */
  timeout?: number;
}

export interface SentInvitation {
  callID: string;
  invitees: CallParty[];
}

/** The call-invitation kit as the app uses it. */
export interface CallInvitationKitApi {
  /** Rejects when the services refuse the app id or app sign, or the signalling plug-in is missing. */
  init(
    appID: number | string,
    appSign: string,
    userID: string,
    userName: string,
    plugins: readonly unknown[],
    config?: CallInvitationConfig,
  ): Promise<void>;
  uninit(): Promise<void>;
  setNavigator(navigator: KitNavigator | null): void;
  /** Same as setNavigator. */
  setNavigationRef(navigator: KitNavigator | null): void;
}
