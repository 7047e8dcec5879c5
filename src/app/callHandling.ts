import { ZEGO_CLOUD_CALL_INVITATION } from '../config/constants';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../data/services';
import { CallInvitationKit, signallingPlugin, type CallInvitationConfig } from '../platform/callKit';
import { callPushClient } from '../platform/callPush';
import type { App } from './App';
import { appCallDeps } from './calls/appBindings';
import { TutorCallHandler } from './calls/TutorCallHandler';
import { navigationRef } from './navigationService';

// The tutor call handling of the root component: App's methods of the same names delegate here.
// Each root component has its own handler; with two roots mounted the kit hands its events to the
// start made last only, so every event is handled by one handler.

const handlers = new WeakMap<App, TutorCallHandler>();

/** The call handling of one root component. */
export function handlerOf(app: App): TutorCallHandler {
  let handler = handlers.get(app);
  if (!handler) handlers.set(app, (handler = new TutorCallHandler(appCallDeps(app))));
  return handler;
}

/** The kit's configuration for one start: ringtones, background rings, the per-call step and the outcome steps. */
export function kitConfiguration(handler: TutorCallHandler): CallInvitationConfig {
  return {
    ringtones: { incoming: 'zego_incoming.mp3', outgoing: 'zego_outgoing.mp3' },
    requireConfig: data => handler.callConfig(data),
    backgroundNotifications: true,
    notificationChannel: { channelId: 'ZegoUIKit', channelName: 'ZegoUIKit' },
    onIncomingCallReceived: event => handler.ringReceived(event),
    onIncomingCallCanceled: event => handler.ringCanceled(event),
    onIncomingCallTimeout: event => handler.ringTimedOut(event),
    onIncomingCallAcceptButtonPressed: event => handler.acceptPressed(event),
    onIncomingCallDeclineButtonPressed: event => handler.declinePressed(event),
    onOutgoingCallAccepted: event => handler.outgoingAccepted(event),
    // A busy teacher: nothing changes, the kit's waiting screen goes back by itself.
    onOutgoingCallRejectedCauseBusy: () => undefined,
    onOutgoingCallDeclined: () => handler.outgoingUnanswered(),
    onOutgoingCallTimeout: () => handler.outgoingUnanswered(),
    onOutgoingCallCancelButtonPressed: () => handler.outgoingUnanswered(),
  };
}

/** Starts the call kit for this run under the call identity; answers what the kit's start answers. */
export async function onUserLogin(app: App, userID: string, userName: string): Promise<void> {
  const handler = handlerOf(app);
  handler.started(userID);
  CallInvitationKit.setNavigator(navigationRef);
  await CallInvitationKit.init(
    ZEGO_CLOUD_CALL_INVITATION.APP_ID,
    ZEGO_CLOUD_CALL_INVITATION.APP_SIGN,
    userID,
    userName,
    [signallingPlugin, callPushClient],
    kitConfiguration(handler),
  );
}

/** Ends the running call on this phone; the follow-up runs only after a successful end. */
export function onCallFinish(app: App, followUp?: () => void): Promise<void> {
  return handlerOf(app).finish(followUp);
}

/** The end-of-call accounting; rejects (writing nothing) when the call lacks its student or teacher record. */
export function onCallFinishFinal(app: App): Promise<void> {
  return handlerOf(app).accounting();
}

/** Whether the call-history record is finished; rejects when it cannot be read or does not exist. */
export async function checkCallHistoryOnFirebase(_app: App, id = ''): Promise<boolean> {
  if (!id) throw new Error('No call history id');
  const snapshot = await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.CALL_HISTORY).doc(id).get();
  if (!snapshot.exists) throw new Error('No such call history record');
  return snapshot.get('isCallFinished') === true;
}

/** Stops the call kit. */
export async function onUserLogout(_app: App): Promise<void> {
  await CallInvitationKit.uninit();
}
