/*
 * Shows the student's home and starts the work that has to happen on arrival. Mounting resets
 * device flags, refreshes the store's user, reads the student's own record, opens a chat that
 * launched the app and resumes unfinished purchases and voice settlements. Two copies of the user
 * are in play: the record in component state feeds the name, photo, online switch and hobbies,
 * while the store's copy feeds the allowance box and the call test. Switches and chips change the
 * state first and then write to the record. The mounted flag guards work that finishes late.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import { NavigationService } from '../../app/navigationService';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { DeviceKeys, readKey, readStoredCredential, removeKey, writeKey } from '../../data/deviceKeys';
import { getLoggedInUser, updateUserDetails, type UpdateRequest } from '../../data/operations';
import type { UserRecord } from '../../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import type { AppDispatch, RootState } from '../../data/store';
import { alert } from '../../platform/alert';
import { activateKeepAwake } from '../../platform/keepAwake';
import { Icon, Icons, moderateScale, ScreenLoader } from '../../widgets';
import { TALK_EXPERT_IMG } from '../../widgets/images';
import { capitalizeWords } from '../words';
import { AllowanceBox } from './AllowanceBox';
import { carryPremiumSheet } from './PremiumSheet';
import { resumePendingPurchases } from './purchaseSettlement';
import { resumeVoiceSettlements } from './voiceRoomData';
import { CallNow, phoneLobbyStep } from './coLearnerSearch';
import { SearchingOverlay } from './SearchingOverlay';
import { allowanceBox, HOBBIE_LABELS, isOnline, launchingChat, nextOnline, toggleHobby } from './userHome';
import { styles } from './userHomeStyles';

const { Color } = AppConstants;
/**
 * Keeps the word and its colon on one line, since text does not break at this space.
 */
const NBSP = '\u00A0';
/**
 * Used for device keys and record updates that are best effort: a failure is not reported and the
 * screen carries on.
 */
const ignore = (): void => undefined;

/**
 * This is the store's copy, separate from userData in the state; a change to one does not show in
 * the other by itself.
 */
const mapStateToProps = (state: RootState) => ({ userDetails: state.user.studentDetails });
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  getCurrentUserDetails: () => dispatch(getLoggedInUser(false)),
  updateCurrentUserDetails: (request: UpdateRequest) => dispatch(updateUserDetails(request)),
});
/**
 * Kept as its own constant so that ConnectedProps can derive the prop types from it.
 */
const connector = connect(mapStateToProps, mapDispatchToProps);

export type UserHomeScreenProps = RootScreenProps<'TabStack'> & ConnectedProps<typeof connector>;

export interface UserHomeScreenState {
  /**
   * Empty until the record is read. The controls that write with it are not drawn before then,
   * because loading is cleared in the same state update.
   */
  currentUserId: string;
  userData: Partial<UserRecord>;
  /**
   * The labels offered as chips; userHobbies below holds the ones that are ticked.
   */
  hobbie: readonly string[];
  userHobbies: string[];
  loading: boolean;
  searching: boolean;
  /**
   * True asks for the premium sheet, either from the allowance box or when a call is refused for
   * want of allowance.
   */
  sheetStatus: boolean;
  selectedPremiumPlan: number;
  paymentLoading: boolean;
}

/** The student's landing screen: online flag, search preferences, allowance and the way to the tutors. */
export class UserHomeScreen extends React.Component<UserHomeScreenProps, UserHomeScreenState> {
  state: UserHomeScreenState = {
    currentUserId: '',
    userData: {},
    hobbie: HOBBIE_LABELS,
    userHobbies: [],
    loading: true,
    searching: false,
    sheetStatus: false,
    selectedPremiumPlan: 1,
    paymentLoading: false,
  };

  /**
   * Tested after awaits and in callbacks, because a read or search can finish when the screen is
   * already gone.
   */
  private mounted = false;

  componentDidMount(): void {
    // Set before the reads below start, since they give up when they find it false.
    this.mounted = true;
    activateKeepAwake();
    writeKey(DeviceKeys.readyForCall, 'yes').catch(ignore);
    removeKey(DeviceKeys.localStatus).catch(ignore);
    removeKey(DeviceKeys.Called).catch(ignore);
    this.props.getCurrentUserDetails();
    // The four tasks from here on run side by side; none waits for another, so a slow or failed
    // one does not hold up the rest.
    void this.openLaunchingChat();
    void this.readOwnRecord();
    void resumePendingPurchases();
    void resumeVoiceSettlements();
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Opens the older chat when a tapped chat notification launched the app; only once per launch. */
  private async openLaunchingChat(): Promise<void> {
    // The flag must be read before the next line sets it to '0'; in the other order the '1' that
    // asks for the chat would be lost. A failed read gives null, which opens nothing.
    const noti = await readKey(DeviceKeys.noti).catch(() => null);
    writeKey(DeviceKeys.noti, '0').catch(ignore);
    if (noti !== '1') return;
    const chat = launchingChat(await readKey(DeviceKeys.params).catch(() => null));
    // The mounted test comes after both reads, so a student who has already left is not pulled
    // into a chat.
    if (!chat || !this.mounted) return;
    this.props.navigation.navigate('MyMessage', {
      chatId: chat.chatId as string,
      userDetail: chat.userDetail,
      userId: chat.userId as string,
    });
  }

  private async readOwnRecord(): Promise<void> {
    try {
      const credential = await readStoredCredential();
      // The stored credential comes first and the signed-in user is the fallback. With neither
      // there is no record to read, and the loading state remains.
      const uid = credential?.user.uid ?? FIREBASE_AUTH.currentUser?.uid;
      if (!uid) return;
      const snapshot = await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(uid).get();
      const record = snapshot.data() as Partial<UserRecord> | undefined;
      // A missing record is treated like a failed read: the state is left alone.
      if (!snapshot.exists || !record || !this.mounted) return;
      writeKey(DeviceKeys.CurrentUsername, String(record.name ?? '')).catch(ignore);
      // The hobbies are copied so that the ticked list is separate from the record's array, and a
      // value that is not an array counts as nothing ticked.
      this.setState({
        currentUserId: uid,
        userData: record,
        userHobbies: Array.isArray(record.hobbies) ? [...record.hobbies] : [],
        loading: false,
      });
    } catch {
      // Nothing retries the read: the spinner stays, the header menu stays usable.
    }
  }

  /**
   * Changes only the given fields of the record. Nobody waits for the write, and a refused one
   * does not roll back what the screen shows.
   */
  private updateOwnRecord(uid: string, data: Partial<UserRecord>): void {
    FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(uid).update(data).catch(ignore);
  }

  Toggle = (online: unknown, uid: string): void => {
    // Worked out once from the value the switch was drawn with, so the screen and the record
    // receive the same new value.
    const next = nextOnline(online);
    this.setState(state => ({ userData: { ...state.userData, online: next } }));
    this.updateOwnRecord(uid, { online: next });
  };

  /**
   * Resolves from setState's callback, that is, once the new list is in the state.
   */
  userChoice = (label: string): Promise<void> =>
    new Promise(resolve => this.setState(state => ({ userHobbies: toggleHobby(state.userHobbies, label) }), resolve));

  userHobbies = async (label: string, uid: string): Promise<void> => {
    // The wait is needed because setState may apply later. Without it the write below could store
    // the list as it was before this press.
    await this.userChoice(label);
    this.updateOwnRecord(uid, { hobbies: this.state.userHobbies });
  };

  SearchPref = (): void => {
    alert(
      'Search Preference',
      'Tick one or more search preference to get better and relevant partner',
      [{ text: 'Ok', style: 'cancel' }],
      { cancelable: true },
    );
  };

  navigateToTutor = (): void => NavigationService.navigate('MemberListPage');

  /**
   * Held as a field so that each press reaches the same instance rather than a fresh one.
   */
  private readonly callNow = new CallNow();

  /** "Call Now": the allowance test, then the co-learner search. */
  callNowRequest = (): void => {
    // The record is passed as a function, so the test uses the store's details at the moment they
    // are asked for.
    void this.callNow.press({
      record: () => this.props.userDetails,
      openSheet: () => this.setState({ sheetStatus: true }),
      // The search may end after the student has left, and then there is no overlay to switch off.
      setSearching: searching => this.mounted && this.setState({ searching }),
      lobbyStep: () => this.UpdateStatus('searching'),
    });
  };

  /** The lobby step: join the oldest waiting student, or wait in a room of one's own. */
  UpdateStatus = (_status: string): Promise<unknown> =>
    phoneLobbyStep(this.props.route.params?.userID ?? '', params =>
      this.props.navigation.navigate('CallClassRoomScreen', params),
    );

  /**
   * Must stay above the three fields below, because class fields are set in order and those read
   * from it. The mounted flag is passed as a function since it is still false at this point and
   * changes later.
   */
  private premium = carryPremiumSheet(this, 'paymentLoading', () => this.mounted);

  handlePaymentRequest = this.premium.handlePaymentRequest;

  addPaymentToHistory = this.premium.addPaymentToHistory;

  sheetContentContainer = this.premium.sheetContentContainer;

  /**
   * A subscriber has nothing to buy here and goes to the profile; anyone else gets the premium
   * sheet.
   */
  private onAllowancePress = (subscribed: boolean): void => {
    if (subscribed) NavigationService.navigate('UserProfile');
    else this.setState({ sheetStatus: true });
  };

  private renderContent(): React.JSX.Element {
    const { userData, currentUserId, hobbie, userHobbies } = this.state;
    // This boolean is for drawing only. Toggle receives the stored value itself, and nextOnline
    // derives the next one from that.
    const online = isOnline(userData.online);
    // The same box decides both the look of the allowance and where a press on it leads, so the
    // two cannot disagree.
    const box = allowanceBox(this.props.userDetails);
    return (
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.profileRow}>
          <Image
            source={userData.profile ? { uri: userData.profile } : undefined}
            style={styles.photo}
            accessibilityLabel="Profile photo"
          />
          <View style={styles.profileText}>
            <Text style={styles.name}>{capitalizeWords(userData.name)}</Text>
            <View style={styles.onlineRow}>
              <Text style={styles.onlineLabel}>{`Online${NBSP}:${NBSP}`}</Text>
              <Pressable
                onPress={() => this.Toggle(userData.online, currentUserId)}
                accessibilityRole="switch"
                accessibilityLabel="Online"
                accessibilityState={{ checked: online }}
                hitSlop={8}
              >
                <Icon
                  type={Icons.MaterialIcons}
                  name={online ? 'toggle-on' : 'toggle-off'}
                  size={moderateScale(40)}
                  color={online ? Color.White : Color.Grey}
                />
              </Pressable>
            </View>
          </View>
        </View>
        <View style={styles.panel}>
          <Text style={styles.panelText}>Select Your Search Prefrence (Optional). </Text>
          <Pressable onPress={this.SearchPref} accessibilityRole="button" accessibilityLabel="Help" hitSlop={8}>
            <Icon type={Icons.MaterialIcons} name="help" size={20} color={Color.White} />
          </Pressable>
        </View>
        <View style={styles.chips}>
          {hobbie.map(label => {
            // The label text itself is what the record stores, so rewording a label would leave
            // earlier choices matching no chip.
            const chosen = userHobbies.includes(label);
            return (
              <Pressable
                key={label}
                style={[styles.chip, chosen && styles.chipChosen]}
                onPress={() => void this.userHobbies(label, currentUserId)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: chosen }}
              >
                {chosen ? <Icon type={Icons.MaterialIcons} name="check-circle" size={18} color={Color.White} /> : null}
                <Text style={styles.chipText}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.actions}>
          <Pressable style={styles.callNow} onPress={this.callNowRequest} accessibilityRole="button">
            <Icon type={Icons.MaterialIcons} name="call" size={22} color={Color.White} />
            <Text style={styles.callNowText}>Call Now</Text>
          </Pressable>
          <AllowanceBox form={box} onPress={() => this.onAllowancePress(box.subscribed)} />
        </View>
        <Pressable onPress={this.navigateToTutor} accessibilityRole="button" accessibilityLabel="Talk to a tutor">
          <Image source={TALK_EXPERT_IMG} style={styles.banner} resizeMode="cover" />
        </Pressable>
      </ScrollView>
    );
  }

  render(): React.JSX.Element {
    const { loading, paymentLoading, searching } = this.state;
    // The loader, the search overlay and the sheet stand outside the loading branch, so they can
    // appear whether or not the content has been drawn. The prop visiable is spelled as
    // ScreenLoader expects it.
    return (
      <View style={styles.page}>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={Color.White} accessibilityLabel="Loading" />
          </View>
        ) : (
          this.renderContent()
        )}
        <ScreenLoader visiable={paymentLoading} />
        <SearchingOverlay visible={searching} />
        {this.premium.renderSheet()}
      </View>
    );
  }
}

/**
 * The connected form takes userDetails and the two actions from the store; the plain class needs
 * them passed as props.
 */
export const ConnectedUserHomeScreen = connector(UserHomeScreen);
