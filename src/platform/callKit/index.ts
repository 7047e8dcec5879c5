export { CallInvitationKit } from './kit';
export { IncomingCallDialog } from './IncomingCallDialog';
export { CallWaitingScreen } from './CallWaitingScreen';
export { CallInCallScreen } from './CallInCallScreen';
export { CallInvitationButton } from './CallInvitationButton';
export type { CallInvitationButtonProps } from './CallInvitationButton';
export {
  IN_CALL_ROUTE,
  ONE_ON_ONE_VIDEO_CALL_CONFIG,
  ONE_ON_ONE_VOICE_CALL_CONFIG,
  signallingPlugin,
  WAITING_ROUTE,
} from './presets';
export type {
  CallConfig,
  CallConfigRequest,
  CallEvent,
  CallInvitationConfig,
  CallInvitationKitApi,
  CallParty,
  CallType,
  IncomingCallEvent,
  InvitationRequest,
  KitNavigator,
  SentInvitation,
} from './types';
