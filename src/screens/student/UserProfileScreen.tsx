/*
 * Shows the student's store record, adds a subscription block when a plan is active, and lets plan
 * holders choose whether co-learners see their name. What is displayed comes from `userDetails`;
 * the component's own state covers just the premium sheet and the loader. Moving the switch
 * without a plan opens the sheet. With a plan it dispatches an update that carries a refetch as
 * its callback, and also copies the choice into the credential kept on the device. The premium
 * helper shares this component's state and has to be created before the fields that borrow its
 * handlers.
 */
import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { readStoredCredential, writeStoredCredential } from '../../data/deviceKeys';
import { getUserDetails, updateUserDetails, type UpdateRequest } from '../../data/operations';
import { FIREBASE_AUTH } from '../../data/services';
import type { AppDispatch, RootState } from '../../data/store';
import { CommonContainer, Icon, Icons, moderateScale, ScreenLoader } from '../../widgets';
import { formatTotalDuration } from '../../widgets/duration';
import { capitalizeWords } from '../words';
import { carryPremiumSheet } from './PremiumSheet';
import { activePlan, callerPreview, subscriptionRows } from './userProfile';

const { Color } = AppConstants;
const GOLD = '#FFD700';
const ignore = (): void => undefined;
/**
 * The signed-in session wins, then the record's uid, then ''. Only null and undefined fall
 * through: with no session and a record whose uid is 'u1' the result is 'u1', and with neither it
 * is ''.
 */
const currentUid = (record?: { uid?: string } | null): string => FIREBASE_AUTH.currentUser?.uid ?? record?.uid ?? '';

const mapStateToProps = (state: RootState) => ({ userDetails: state.user.studentDetails });
const mapDispatchToProps = (dispatch: AppDispatch) => ({
  // The uid is looked up at each dispatch, not when the screen is connected. No record is passed,
  // so without a session the id is ''.
  getCurrentUserDetails: () => dispatch(getUserDetails({ byDoc: true, id: currentUid() })),
  updateCurrentUserDetails: (request: UpdateRequest) => dispatch(updateUserDetails(request)),
});
const connector = connect(mapStateToProps, mapDispatchToProps);

export type UserProfileScreenProps = RootScreenProps<'UserProfile'> & ConnectedProps<typeof connector>;

/**
 * Holds nothing of the record itself: a changed name, photo or switch position reaches the screen
 * through the props.
 */
export interface UserProfileScreenState {
  sheetStatus: boolean;
  selectedPremiumPlan: number;
  loading: boolean;
}

/** The student's photo, name, talk time and plan, and the switch that hides the name from co-learners. */
export class UserProfileScreen extends React.Component<UserProfileScreenProps, UserProfileScreenState> {
  state: UserProfileScreenState = { sheetStatus: false, selectedPremiumPlan: 1, loading: false };

  /**
   * This class only keeps the flag up to date; its reader is the function handed to the premium
   * helper below.
   */
  private mounted = false;

  /**
   * Lends the helper `loading` as its loader flag. That key is free for payments here, because
   * waiting for the record is judged by `userDetails` being absent. Being a function, the last
   * argument gives the present value of `mounted`.
   */
  private premium = carryPremiumSheet(this, 'loading', () => this.mounted);

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Without an active plan nothing is stored. The switch is controlled by the record's value, so
   * it goes back to its old position while the sheet opens.
   */
  userNameDisableFromCall = async (showUserName: boolean): Promise<void> => {
    if (!activePlan(this.props.userDetails)) {
      this.setState({ sheetStatus: true });
      return;
    }
    // A failed read becomes null instead of rejecting, so the update below is dispatched either
    // way.
    const credential = await readStoredCredential().catch(() => null);
    // Sends the single changed field. The switch follows `userDetails`, not a local copy, which is
    // why the refetch is handed over as the callback: the new position shows once the record in
    // the store has changed.
    this.props.updateCurrentUserDetails({
      data: { showUserName },
      id: currentUid(this.props.userDetails),
      callback: this.props.getCurrentUserDetails,
    });
    // Without a readable key there is nothing to carry the choice to the lobby; the record still takes it.
    if (credential) writeStoredCredential({ user: { ...credential.user, showUserName } }).catch(ignore);
  };

  /**
   * This and the next two fields read `premium` while the instance is being built, so they must
   * stay below it.
   */
  handlePaymentRequest = this.premium.handlePaymentRequest;

  addPaymentToHistory = this.premium.addPaymentToHistory;

  sheetContentContainer = this.premium.sheetContentContainer;

  /**
   * The name switch is on only for a stored `true`; a missing flag shows as off. In the plan block
   * a row with an empty key is shown without a colon and takes its value as the React key, so
   * keys, and the values of keyless rows, have to differ from one another.
   */
  private renderDetails(): React.JSX.Element {
    // The assertion holds because `render` calls this method only when `userDetails` is present.
    const record = this.props.userDetails!;
    // The same test decides the switch's behaviour, so the subscription block is visible exactly
    // when the switch can store a choice.
    const plan = activePlan(record);
    return (
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.row}>
          <Image
            source={record.profile ? { uri: record.profile } : undefined}
            style={styles.photo}
            accessibilityLabel="Profile photo"
          />
          <View style={styles.side}>
            <Text style={styles.name}>{capitalizeWords(record.name)}</Text>
            <View style={styles.card}>
              <View style={styles.cardLine}>
                <Text style={styles.cardLabel}>Show Caller Name</Text>
                <Switch
                  value={record.showUserName === true}
                  onValueChange={value => void this.userNameDisableFromCall(value)}
                  accessibilityLabel="Show Caller Name"
                />
              </View>
              <Text style={styles.preview}>{callerPreview(record)}</Text>
            </View>
            <View style={[styles.card, styles.cardLine]}>
              <Text style={styles.cardLabel}>Total Talked</Text>
              <Text style={styles.total}>{formatTotalDuration(record.totalDuration)}</Text>
            </View>
          </View>
        </View>
        {plan ? (
          <View style={styles.block}>
            <View style={styles.blockHead}>
              <Text style={styles.blockTitle}>Subscription Details</Text>
              <Icon type={Icons.FontAwesome} name="star" size={20} color={GOLD} />
            </View>
            {subscriptionRows(plan).map(({ key, value }) => (
              <View key={key || value} style={styles.detail}>
                <Text style={styles.detailKey}>{key}</Text>
                <Text style={styles.detailColon}>{key ? ':' : ''}</Text>
                <Text style={styles.detailValue}>{value}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  /**
   * An absent record shows the spinner for as long as it is absent. The loader and the sheet are
   * outside that choice and stay in the tree in both cases.
   */
  render(): React.JSX.Element {
    const { loading } = this.state;
    return (
      <CommonContainer>
        {this.props.userDetails ? (
          this.renderDetails()
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={Color.White} accessibilityLabel="Loading" />
          </View>
        )}
        <ScreenLoader visiable={loading} />
        {this.premium.renderSheet()}
      </CommonContainer>
    );
  }
}

/**
 * Binds the store to the class; code using the plain class has to supply the record and both
 * dispatchers itself.
 */
export const ConnectedUserProfileScreen = connector(UserProfileScreen);

/**
 * The photo becomes a circle because its box is square and the radius far exceeds half its side.
 * In the plan rows the key column takes 35%, the colon a fixed 12 and the value the rest, which
 * lines the colons up from row to row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: moderateScale(15) },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  photo: {
    width: '29%',
    aspectRatio: 1,
    borderRadius: 1000,
    borderWidth: 3,
    borderColor: Color.White,
    backgroundColor: Color.PrimaryColor,
  },
  side: { flex: 1, marginLeft: moderateScale(12) },
  name: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(18) },
  card: {
    marginTop: moderateScale(10),
    padding: moderateScale(10),
    borderRadius: moderateScale(8),
    backgroundColor: Color.White,
  },
  cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardLabel: { color: Color.PrimaryBlackColor, fontWeight: 'bold', fontSize: moderateScale(14) },
  preview: { color: Color.PrimaryColor, fontSize: moderateScale(13), marginTop: 4 },
  total: { color: Color.PrimaryBlackColor, fontSize: moderateScale(14) },
  block: {
    marginTop: moderateScale(20),
    padding: moderateScale(14),
    borderRadius: moderateScale(8),
    backgroundColor: Color.White,
  },
  blockHead: { flexDirection: 'row', alignItems: 'center', marginBottom: moderateScale(8) },
  blockTitle: { fontWeight: 'bold', fontSize: moderateScale(16), color: Color.PrimaryBlackColor, marginRight: 8 },
  detail: { flexDirection: 'row', marginVertical: 3 },
  detailKey: { width: '35%', color: Color.PrimaryBlackColor, fontWeight: '600' },
  detailColon: { width: 12, color: Color.PrimaryBlackColor },
  detailValue: { flex: 1, color: Color.PrimaryBlackColor },
});
