/*
 * Draws the sign-in page and carries a button press through Google sign-in to the helpers of
 * `loginRoad`. On mount it checks the messaging permission and reads the push token into state,
 * while the runtime permissions are requested beside it. A press gets the Google result first,
 * then runs the teacher check with a context made of state, route params and bound store actions;
 * a result from that check goes on to the student part. Two instance fields guard the asynchronous
 * work, one against setting state after unmount and one against a second press.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import type { SplashScreenProps } from '../app/routeTypes';
import headerImage from '../assets/images/header.png';
import loginImage from '../assets/images/login_img.png';
import loginImage2 from '../assets/images/login_img2.png';
import { AppConstants } from '../config/constants';
import { storeStudentDetails, toggalTeacherLogin } from '../data/actions';
import { getTeacherDetails, getUserDetails, type LookupRequest } from '../data/operations';
import type { UserRecord } from '../data/records';
import type { AppDispatch } from '../data/store';
import { alert } from '../platform/alert';
import { GoogleSignin, type GoogleSignInResult } from '../platform/auth';
import { messaging } from '../platform/push';
import { Icon, Icons } from '../widgets/Icon';
import { ScreenLoader } from '../widgets/ScreenLoader';
import { moderateScale, scale } from '../widgets/scale';
import {
  googleFailureMessage,
  grantPermissions,
  readPushToken,
  signInAndCheckTeacher,
  signInWithGoogle,
  studentSignIn,
  type SignInContext,
  type SignInResult,
} from './loginRoad';

const { Color, Message } = AppConstants;

/**
 * These four names are read back from the props in `signInContext` and handed on as `dispatchers`,
 * so a rename has to be made in both places.
 */
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  getCurrentTeacherDetails: (request: LookupRequest) => dispatch(getTeacherDetails(request)),
  getCurrentStudentDetails: (request: LookupRequest) => dispatch(getUserDetails(request)),
  storeLoggedInStudentDetails: (record: UserRecord) => dispatch(storeStudentDetails(record)),
  toggleTeacherLoginStatus: (isTeacher: boolean) => dispatch(toggalTeacherLogin(isTeacher)),
});

/**
 * With `null` for the state mapping the screen gets actions alone and does not render again on
 * store changes.
 */
const connector = connect(null, mapDispatchToProps);

export type LoginScreenProps = ConnectedProps<typeof connector> & SplashScreenProps<'LoginScreen'>;

interface LoginScreenState {
  loading: boolean;
  /**
   * Empty until `getToken` finishes, so a press before that signs in with the empty text.
   */
  userToken: string;
}

/**
 * Handler for background promises whose failure changes nothing here; without a handler they would
 * end as unhandled rejections.
 */
const ignore = (): void => {};

/** The one way in: Google sign-in, then the teacher record decides the road; every success restarts the app. */
export class LoginScreen extends React.Component<LoginScreenProps, LoginScreenState> {
  state: LoginScreenState = { loading: false, userToken: '' };

  /**
   * Checked before `setState` by work that may finish after the screen is gone.
   */
  private mounted = false;
  /** Set at once on a press: the spinner's state arrives a render later. */
  private signingIn = false;

  constructor(props: LoginScreenProps) {
    super(props);
    // Done in the constructor, so the configuration is set before there is a button to press.
    GoogleSignin.configure({ webClientId: AppConstants.webClientId, offlineAccess: true });
  }

  componentDidMount(): void {
    this.mounted = true;
    // Neither call is awaited, so they overlap; both catch their own failures, which is why
    // dropping the promises is fine.
    void this.checkPermission();
    void this.grantPermissions();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Moves the guard and the spinner together. The guard changes even after unmount, the state does
   * not.
   */
  private setLoading(loading: boolean): void {
    this.signingIn = loading;
    if (this.mounted) this.setState({ loading });
  }

  checkPermission = async (): Promise<void> => {
    try {
      // The await brings a failed token read into the catch below.
      if (await messaging.hasPermission()) await this.getToken();
      else await this.requestPermission();
    } catch {
      // No token: the record gets the empty text.
    }
  };

  requestPermission = async (): Promise<void> => {
    try {
      // The answer is not looked at: the token is read whenever the request resolves, and skipped
      // when it rejects.
      await messaging.requestPermission();
    } catch {
      return;
    }
    // Not awaited, so the callers' catch cannot see a failure here; it needs its own.
    this.getToken().catch(ignore);
  };

  getToken = async (): Promise<void> => {
    const userToken = await readPushToken();
    if (this.mounted) this.setState({ userToken });
  };

  /**
   * The bare name inside the arrow is the imported function, not this field, so this does not call
   * itself.
   */
  grantPermissions = (): Promise<void> => grantPermissions().catch(ignore);

  /**
   * Built anew for the teacher check and again for the student part, so a token that arrives while
   * the Google dialog is open is still picked up.
   */
  private signInContext(): SignInContext {
    const {
      getCurrentTeacherDetails,
      getCurrentStudentDetails,
      storeLoggedInStudentDetails,
      toggleTeacherLoginStatus,
    } = this.props;
    return {
      userToken: this.state.userToken,
      userID: this.props.route.params.userID,
      dispatchers: {
        getCurrentTeacherDetails,
        getCurrentStudentDetails,
        storeLoggedInStudentDetails,
        toggleTeacherLoginStatus,
      },
    };
  }

  /**
   * An arrow field, so `this` holds when it is passed as `onPress`. The two try blocks keep the
   * failures apart: the first picks its text from the Google error, the second shows the network
   * alert for whatever fails later.
   */
  onGoogleButtonPress = async (): Promise<void> => {
    if (this.signingIn) return;
    this.setLoading(true);
    let google: GoogleSignInResult;
    try {
      google = await signInWithGoogle();
    } catch (error) {
      this.setLoading(false);
      const message = googleFailureMessage(error);
      // Some endings have no text, such as a cancelled sign-in; then the spinner just goes away.
      if (message) alert(message);
      return;
    }
    try {
      const student = await signInAndCheckTeacher(google, this.signInContext());
      // No result means that the student part is to be skipped, as for an approved teacher. The
      // await lets a failure of the student part reach the catch below.
      if (student) await this.Navigation(student);
      // On success the spinner stays up until the restart.
    } catch {
      // Clearing the guard is what lets the user press again after a failure.
      this.setLoading(false);
      alert(Message.NetworkIssue);
    }
  };

  Navigation = (result: SignInResult): Promise<void> => studentSignIn(result, this.signInContext());

  /**
   * The button is not disabled while loading; a press then still reaches the handler and is
   * dropped by its guard.
   */
  render(): React.JSX.Element {
    return (
      <View style={styles.page}>
        <View style={styles.upper}>
          <View style={styles.brandRow}>
            <Image source={headerImage} style={styles.logo} />
            <Text style={styles.brandName}>{AppConstants.Name}</Text>
          </View>
          <View style={styles.welcomeRow}>
            <View style={styles.half}>
              <Text style={styles.welcomeText}>Create your account</Text>
            </View>
            <View style={styles.half}>
              <Image source={loginImage} style={styles.welcomeImage} resizeMode="contain" />
            </View>
          </View>
        </View>
        <View style={styles.lower}>
          <Image source={loginImage2} style={styles.lowerImage} resizeMode="contain" />
        </View>
        <View style={styles.footer}>
          <TouchableOpacity style={styles.button} activeOpacity={0.8} onPress={this.onGoogleButtonPress}>
            <Icon type={Icons.FontAwesome} name="google-plus" size={moderateScale(20)} color={Color.White} />
            <Text style={styles.buttonText}>Sign Up with Google</Text>
          </TouchableOpacity>
        </View>
        <ScreenLoader visiable={this.state.loading} />
      </View>
    );
  }
}

export default connector(LoginScreen);

/**
 * Can stand below the class because `render` reads it after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.PrimaryColor },
  upper: { paddingHorizontal: scale(20), paddingTop: scale(24), paddingBottom: scale(36) },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 50, height: 50, borderRadius: 10 },
  brandName: { marginLeft: scale(12), fontSize: moderateScale(24), fontWeight: 'bold', color: Color.White },
  welcomeRow: { flexDirection: 'row', alignItems: 'center', marginTop: scale(20) },
  half: { flex: 1 },
  welcomeText: { fontSize: moderateScale(26), fontWeight: '600', color: Color.White },
  welcomeImage: { width: '100%', height: scale(140) },
  lower: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(16),
    backgroundColor: Color.White,
    borderTopLeftRadius: scale(48),
    borderTopRightRadius: scale(48),
  },
  lowerImage: { width: '100%', height: '80%' },
  footer: { backgroundColor: Color.White, paddingHorizontal: scale(24), paddingBottom: scale(32) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: scale(14),
    borderRadius: 999,
    backgroundColor: Color.PrimaryColor,
  },
  buttonText: { marginLeft: scale(10), fontSize: moderateScale(16), fontWeight: 'bold', color: Color.White },
});
