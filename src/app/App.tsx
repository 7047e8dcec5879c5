/*
 * Mounts the app's root: it registers itself, waits for the session, writes the call identity into
 * the signed-in user's record, starts the call kit, and then attaches the notification and
 * app-state listeners. The call logic sits in callHandling, whose functions receive the component
 * instance. The `duration` state decides whether leaving the foreground ends a call, and the
 * `ending` promise keeps two ends from overlapping. The connected component is also handed to its
 * own route table, so another root can mount inside the first.
 */
import { NavigationContainer, NavigationIndependentTree, type NavigationContainerRef } from '@react-navigation/native';
import React from 'react';
import { Platform, UIManager } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import { AppConstants } from '../config/constants';
import { clearStudentDetails, clearTeacherDetails } from '../data/actions';
import { DeviceKeys, removeKey } from '../data/deviceKeys';
import {
  createCallOnHistory,
  getTeacherDetails,
  getUserDetails,
  updateCallHistory,
  updateTeacherDetails,
  updateUserDetails,
  type LookupRequest,
  type UpdateRequest,
} from '../data/operations';
import type { CallHistoryRecord } from '../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../data/services';
import type { AppDispatch, RootState } from '../data/store';
import { addAppStateListener } from '../platform/appState';
import { GoogleSignin, restoreSession } from '../platform/auth';
import { IncomingCallDialog } from '../platform/callKit';
import * as callHandling from './callHandling';
import { CallIdentity } from './callIdentity';
import { createLocalNotificationChannel } from './localNotificationChannel';
import { logOutUser } from './logOut';
import { NavigationService } from './navigationService';
import {
  captureLaunchingNotification,
  installNotificationHandlers,
  subscribeToAnnouncementsOnce,
} from './notificationHandlers';
import { bindNavigation, isActiveRoot, registerRoot, type RootEntry } from './rootRegistry';
import type { RootStackParamList } from './routeTypes';
import { RootNavigator } from './routes';

// Runs on import, so once for the module however many roots mount; where the method is missing the
// call is skipped.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
installNotificationHandlers();

const mapStateToProps = (state: RootState) => ({ userReducer: state.user, callReducer: state.call });

const mapDispatchToProps = (dispatch: AppDispatch) => ({
  createCurrentCallOnHistory: (record: CallHistoryRecord) => dispatch(createCallOnHistory(record)),
  getCurrentTeacherDetails: (request: LookupRequest) => dispatch(getTeacherDetails(request)),
  getCurrentUserDetails: (request: LookupRequest) => dispatch(getUserDetails(request)),
  updateCurrentCallOnHistory: (request: UpdateRequest) => dispatch(updateCallHistory(request)),
  updateCurrentTeacherDetails: (request: UpdateRequest) => dispatch(updateTeacherDetails(request)),
  updateCurrentUserDetails: (request: UpdateRequest) => dispatch(updateUserDetails(request)),
  clearStudentInfo: () => dispatch(clearStudentDetails()),
  clearTeacherInfo: () => dispatch(clearTeacherDetails()),
  /** The store as it is now; the call handling cannot wait for the next render's props. */
  readCallStore: () => dispatch((_dispatch, getState) => getState()),
});

const connector = connect(mapStateToProps, mapDispatchToProps);

/**
 * Derived from the connector, so a change in either map above reaches the component's prop types
 * by itself.
 */
export type AppProps = ConnectedProps<typeof connector>;

export interface AppState {
  /** Talked seconds of the running tutor call as last stored; 0 when no call runs. */
  duration: number;
  studentID: string;
  teacherID: string;
}

/** The root component: starts the call kit, renders the route table and watches the app state. */
export class App extends React.Component<AppProps, AppState> implements RootEntry {
  state: AppState = { duration: 0, studentID: '', teacherID: '' };

  /**
   * Null until the container's ref is attached, and null again once React detaches it.
   */
  private navigationContainer: NavigationContainerRef<RootStackParamList> | null = null;
  private appStateSubscription: { remove(): void } | null = null;
  private removeForegroundHandler: (() => void) | null = null;
  private unregister: (() => void) | null = null;
  /**
   * The call end now running, or null; set and cleared in onCallFinish and read by the app-state
   * handler.
   */
  private ending: Promise<void> | null = null;
  /**
   * Set once and never reset; the asynchronous steps read it after an await to learn that the root
   * has gone.
   */
  private unmounted = false;

  constructor(props: AppProps) {
    super(props);
    GoogleSignin.configure({ webClientId: AppConstants.webClientId, offlineAccess: true });
  }

  componentDidMount(): void {
    // Registered before the asynchronous steps start, so the root is known to the registry while
    // they still wait.
    this.unregister = registerRoot(this);
    void this.runMountSteps();
  }

  componentWillUnmount(): void {
    // The flag goes first so that mount steps still waiting stop at their next check. React does
    // not wait for the log-out, so its failure is dropped here.
    this.unmounted = true;
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.removeForegroundHandler?.();
    this.unregister?.();
    this.onUserLogout().catch(() => undefined);
  }

  private async runMountSteps(): Promise<void> {
    // Answers at once when the host restored the session before mounting (the lab does); otherwise waits for it.
    await restoreSession().catch(() => null);
    const user = FIREBASE_AUTH.currentUser;
    const userName = user?.displayName ?? '';
    if (user) {
      try {
        // Awaited so that the record carries this identity before the kit starts under it.
        await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS)
          .doc(user.uid)
          .update({ callerUserId: CallIdentity });
      } catch {
        // No record (an approved teacher) or no network: the start goes on.
      }
    }
    // Without this check, a root unmounted during the waits above would start the kit after its
    // own log-out had already run.
    if (this.unmounted) return;
    createLocalNotificationChannel();
    try {
      await this.onUserLogin(CallIdentity, userName);
    } catch {
      // A kit that did not start ends the mount here: readyForCall stays stored and no listener is
      // attached.
      return;
    }
    // The kit start is another wait. A subscription added after the unmount would never be
    // removed, since componentWillUnmount has already run.
    if (this.unmounted) return;
    // Not awaited, so a slow or failed removal does not hold up the listeners.
    removeKey(DeviceKeys.readyForCall).catch(() => undefined);
    void this.createNotificationListeners();
    subscribeToAnnouncementsOnce();
    this.appStateSubscription = addAppStateListener(this._handleAppStateChange);
  }

  /** Whether this is the newest mounted root, the one that owns the navigation reference and the kit's events. */
  isActive(): boolean {
    return isActiveRoot(this);
  }

  container(): NavigationContainerRef<RootStackParamList> | null {
    return this.navigationContainer;
  }

  createNotificationListeners = async (): Promise<void> => {
    const remove = await captureLaunchingNotification();
    if (!remove) return;
    // If the unmount came during the wait, componentWillUnmount found no handler to remove, so it
    // is removed here.
    if (this.unmounted) remove();
    else this.removeForegroundHandler = remove;
  };

  _handleAppStateChange = (next: string): void => {
    if (next !== 'background' && next !== 'inactive') return;
    // With duration 12, "background" ends the call and goes back; an "inactive" that follows while
    // the end runs finds `ending` set and stops here.
    if (this.state.duration === 0 || this.ending) return;
    // Not awaited: the screens go back at once, whether or not the end succeeds.
    this.onCallFinish().catch(() => undefined);
    NavigationService.popTo();
  };

  onUserLogin = (userID: string, userName: string): Promise<void> => callHandling.onUserLogin(this, userID, userName);

  /** One end at a time: a trigger while an end runs neither ends the call again nor goes back further. */
  onCallFinish = (followUp?: () => void): Promise<void> => {
    // A second caller gets the running end's promise, and its own followUp is not called.
    if (this.ending) return this.ending;
    // The callback of finally runs later, after `ending` is assigned below. It clears the field on
    // success and on failure, so a later call can be ended too.
    const ending = callHandling.onCallFinish(this, followUp).finally(() => {
      if (this.ending === ending) this.ending = null;
    });
    this.ending = ending;
    return ending;
  };

  onCallFinishFinal = (): Promise<void> => callHandling.onCallFinishFinal(this);

  checkCallHistoryOnFirebase = (id = ''): Promise<boolean> => callHandling.checkCallHistoryOnFirebase(this, id);

  onUserLogout = (): Promise<void> => callHandling.onUserLogout(this);

  /**
   * Inside the arrow function the bare name is the imported function, not this member, so it does
   * not call itself.
   */
  logOutUser = (): Promise<boolean> =>
    logOutUser({ clearTeacherInfo: this.props.clearTeacherInfo, clearStudentInfo: this.props.clearStudentInfo });

  /**
   * An arrow property keeps the same identity between renders, so React does not detach and
   * reattach the ref each time. The field is set before bindNavigation, which takes no argument.
   */
  private bindContainer = (container: NavigationContainerRef<RootStackParamList> | null): void => {
    this.navigationContainer = container;
    bindNavigation();
  };

  render(): React.JSX.Element {
    return (
      // Each root's container is its own, also the one nested on the route "App".
      <NavigationIndependentTree>
        <NavigationContainer ref={this.bindContainer}>
          <IncomingCallDialog />
          <RootNavigator logOutUser={this.logOutUser} nestedRoot={ConnectedApp} />
        </NavigationContainer>
      </NavigationIndependentTree>
    );
  }
}

/**
 * Declared after the class that uses it: render reads it only when it runs, and by then the module
 * has finished loading.
 */
const ConnectedApp = connector(App);

export default ConnectedApp;
