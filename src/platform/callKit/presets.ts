/*
 * Holds the default device settings for each call type, plus the route names by which the kit's
 * screens are pushed and popped.
 */
import type { CallConfig, CallType } from './types';

/**
 * The freeze is shallow: a spread copy can change its own top-level fields but still shares this
 * layout object.
 */
export const ONE_ON_ONE_VIDEO_CALL_CONFIG: Readonly<CallConfig> = Object.freeze({
  turnOnCameraWhenJoining: true,
  turnOnMicrophoneWhenJoining: true,
  useSpeakerWhenJoining: true,
  layout: { mode: 'pictureInPicture' as const },
});

export const ONE_ON_ONE_VOICE_CALL_CONFIG: Readonly<CallConfig> = Object.freeze({
  turnOnCameraWhenJoining: false,
  turnOnMicrophoneWhenJoining: true,
  useSpeakerWhenJoining: false,
  layout: { mode: 'pictureInPicture' as const },
});

/**
 * Anything other than 'video' gets the voice preset, so the camera stays off.
 */
export function presetFor(type: CallType): Readonly<CallConfig> {
  return type === 'video' ? ONE_ON_ONE_VIDEO_CALL_CONFIG : ONE_ON_ONE_VOICE_CALL_CONFIG;
}

/** The call service's signalling client; a start without it cannot send or receive invitations. */
export const signallingPlugin = Object.freeze({ kind: 'callSignalling' as const });

export const WAITING_ROUTE = 'ZegoUIKitPrebuiltCallWaitingScreen';
export const IN_CALL_ROUTE = 'ZegoUIKitPrebuiltCallInCallScreen';
