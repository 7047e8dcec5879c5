/*
 * Binds the call handling to the running app: the returned object turns each dependency into a
 * call on the root component, the store, the sign-in service, the call kit or navigation. Nothing
 * is read while it is built; values are fetched when a dependency is invoked. The settlement goes
 * straight to the database batch, while ending a call and its accounting go through the root
 * component's own methods.
 */
import { AppConstants } from '../../config/constants';
import { FIREBASE_AUTH } from '../../data/services';
import { alert } from '../../platform/alert';
import { CallInvitationKit } from '../../platform/callKit';
import type { App, AppState } from '../App';
import { NavigationService } from '../navigationService';
import { settleCall } from './settlement';
import type { CallHandlerDeps } from './types';

/** The hang-up confirmation; answers true for "Confirm". */
export function askLeaveCall(): Promise<boolean> {
  // Only the first resolve counts, so a dismissal reported after "Confirm" cannot turn the answer
  // back to false.
  return new Promise(resolve => {
    alert(
      AppConstants.Name,
      'Are your sure to leave the call ?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Confirm', onPress: () => resolve(true) },
      ],
      { cancelable: false, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * The call handling's view of one root component. Props are read at call time, and the store
 * through a thunk: a render's props lag the dispatches the call handling has just made.
 */
export function appCallDeps(app: App): CallHandlerDeps {
  // A function, not a saved `app.props`: React replaces that object on re-render, and a saved one
  // would keep serving old operations.
  const props = () => app.props;
  return {
    records: () => {
      const { user, call } = props().readCallStore();
      return {
        studentDetails: user.studentDetails,
        teacherDetails: user.teacherDetails,
        currentCallHistoryId: call.current_call_history_docID,
      };
    },
    ops: {
      createCurrentCallOnHistory: record => props().createCurrentCallOnHistory(record),
      getCurrentTeacherDetails: request => props().getCurrentTeacherDetails(request),
      getCurrentUserDetails: request => props().getCurrentUserDetails(request),
      updateCurrentCallOnHistory: request => props().updateCurrentCallOnHistory(request),
      updateCurrentTeacherDetails: request => props().updateCurrentTeacherDetails(request),
      updateCurrentUserDetails: request => props().updateCurrentUserDetails(request),
      clearStudentInfo: () => props().clearStudentInfo(),
      clearTeacherInfo: () => props().clearTeacherInfo(),
    },
    signedInUid: () => FIREBASE_AUTH.currentUser?.uid ?? null,
    // Merges just the keys in `change`; the cast is there because setState's type wants a Pick,
    // not a partial state.
    setCallState: change => app.setState(change as Pick<AppState, keyof AppState>),
    endCall: followUp => app.onCallFinish(followUp),
    accounting: () => app.onCallFinishFinal(),
    settle: settleCall,
    // The id attached here is what the other phone reads through `otherHistoryId`, letting one
    // settlement finish both records. If it has not arrived, `lateFinish` closes the record left
    // out.
    shareHistoryId: (callID, id) => CallInvitationKit.flow.attachToCall(callID, id),
    otherHistoryId: (callID, other) => CallInvitationKit.flow.otherAttachment(callID, other),
    goBackTwo: () => NavigationService.popTo(),
    askLeave: askLeaveCall,
    // Clock and randomness are passed in so that tests can substitute a simulated time and a fixed
    // 0.25.
    now: () => Date.now(),
    random: () => Math.random(),
  };
}
