import { ZEGO_CLOUD_CALL_INVITATION } from '../config/constants';
import { CallInvitationKit, signallingPlugin } from '../platform/callKit';
import { callPushClient } from '../platform/callPush';
import { FIREBASE_STORE, FIRESTORE_COLLECTION } from '../data/services';
import type { App } from './App';
import { navigationRef } from './navigationService';

// The tutor call handling of the root component. App's methods of the same names delegate here;
// the outcome steps, the per-call configuration and the accounting are added with the call handling.

/** Starts the call kit for this run under the call identity; answers what the kit's start answers. */
export async function onUserLogin(_app: App, userID: string, userName: string): Promise<void> {
  CallInvitationKit.setNavigator(navigationRef);
  await CallInvitationKit.init(
    ZEGO_CLOUD_CALL_INVITATION.APP_ID,
    ZEGO_CLOUD_CALL_INVITATION.APP_SIGN,
    userID,
    userName,
    [signallingPlugin, callPushClient],
    {
      ringtones: { incoming: 'zego_incoming.mp3', outgoing: 'zego_outgoing.mp3' },
      backgroundNotifications: true,
      notificationChannel: { channelId: 'ZegoUIKit', channelName: 'ZegoUIKit' },
    },
  );
}

/** Ends a call on this phone; the follow-up runs only after a successful end. */
export async function onCallFinish(app: App, followUp?: () => void): Promise<void> {
  const { isTeacherLoggedIn } = app.props.userReducer;
  try {
    await onCallFinishFinal(app);
  } catch {
    return;
  }
  if (isTeacherLoggedIn) app.props.clearStudentInfo();
  else app.props.clearTeacherInfo();
  app.setState({ duration: 0 });
  followUp?.();
}

/** The end-of-call accounting. */
export async function onCallFinishFinal(_app: App): Promise<void> {
  throw new Error('The call accounting is not available');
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
