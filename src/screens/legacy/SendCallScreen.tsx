/*
 * Runs the caller's side of a call from mount to hang-up. Mounting starts a one-second count and a
 * search; the search takes the user named in the route or a random match, then writes an
 * invitation into that user's inbox. Answers come back through a listener on the caller's own
 * inbox, which either opens the connected call or goes home. The end button and the count share
 * one ending routine, which learns whom to notify from the IncomingCall device key written at
 * invitation time. Unmounting cannot cancel a pending promise, so the async steps check the
 * mounted flag before touching the screen.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { DeviceKeys, readKey, removeKey, writeKey } from '../../data/deviceKeys';
import { alert } from '../../platform/alert';
import { addBackListener } from '../../platform/backHandler';
import type { Unsubscribe } from '../../platform/documentStore';
import Sound from '../../platform/sound';
import { showToast } from '../../platform/toast';
import demoAdmin from '../../assets/images/demo_admin.png';
import { CallButton } from './CallButton';
import { CALL_BUTTON_COLOURS, CallScreenStyles as styles } from './callScreenStyles';
import {
  autoDeclineOpen,
  connectedCall,
  freeBothOf,
  inboxReaction,
  markBusy,
  markFree,
  navigateHome,
  removeEndKeys,
  replaceByHome,
} from './callSignals';
import {
  AppStatus,
  chatId,
  isValidId,
  legacyRefs,
  MESSAGE_TIME,
  peerDetailOf,
  readLegacyUser,
  signedInUid,
  type LegacyUser,
} from './legacyRecords';
import { pickPartner, RESET_AT_COUNT, SEARCH_DELAY_MS, partnerQueryHobbies, PARTNER_FRESH_MS } from './sendCall';

/**
 * Swallows a rejection, a listener error or the sound's load callback, so a failed step simply
 * goes no further.
 */
const ignore = (): void => undefined;
const NO_USERS = 'No Users Found';

export interface SendCallState {
  currentUserId: string;
  timmerCount: number;
  /** "true" while the end button waits, "false" after 5 s, the callee's uid once invited, or "No User Found". */
  searchingCaller: string;
}

/** The caller's screen of the older calls, signalled through the users' call inboxes. */
export class SendCall extends React.Component<RootScreenProps<'SendCall'>, SendCallState> {
  state: SendCallState = { currentUserId: '', timmerCount: 0, searchingCaller: 'true' };

  private uid: string | null = null;
  private counter: ReturnType<typeof setInterval> | null = null;
  private searchDelay: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private whoosh: Sound | null = null;
  private back: { remove(): void } | null = null;
  private count = 0;
  /**
   * The count goes on after it reaches the limit, so this flag keeps later ticks from ending the
   * attempt again.
   */
  private resetDone = false;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    // Held only while this screen is on top: a screen opened over it keeps its own Back.
    this.back = addBackListener(() => this.props.navigation.isFocused());
    // Started before the sign-in lookup, so the time spent searching counts towards the limit too.
    this.counter = setInterval(this.tick, 1000);
    void this.callSearch();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    if (this.counter) clearInterval(this.counter);
    if (this.searchDelay) clearTimeout(this.searchDelay);
    this.stopListening();
    this.whoosh?.stop();
    this.whoosh?.release();
    this.back?.remove();
  }

  private tick = (): void => {
    // Counted here, not from the state: ticks can fire faster than renders (a clock run forward).
    const count = ++this.count;
    this.setState({ timmerCount: count });
    if (count >= RESET_AT_COUNT) this.Reset();
  };

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Once the uid is known, two chains run side by side: one resets the own inbox and listens to
   * it, the other marks the caller busy and looks for a partner. Neither waits for the other.
   */
  callSearch = async (): Promise<void> => {
    const uid = await signedInUid();
    if (!this.mounted) return;
    // Created only after the mounted check, because an unmount that has already run could not
    // release it.
    this.whoosh = new Sound('whoosh.mp3', ignore);
    this.whoosh.setCategory('Playback');
    if (!uid) {
      alert('Server Connection Lost. Please Restart Your App.');
      replaceByHome();
      return;
    }
    this.uid = uid;
    this.setState({ currentUserId: uid });
    // The reset is written before listening, so the status left by an earlier call is not what the
    // first snapshot carries. The merge keeps the inbox's other fields.
    legacyRefs
      .inbox(uid)
      .set({ callStatus: 'StartTimer' }, { merge: true })
      .then(() => {
        if (this.mounted) this.unsubscribe = legacyRefs.inbox(uid).onSnapshot(this.onInbox, ignore);
      })
      .catch(ignore);
    // The search waits for all three writes. If one fails, no partner is looked for and the count
    // is left to end the attempt.
    removeKey(DeviceKeys.localStatus)
      .then(() => writeKey(DeviceKeys.localStatus, AppStatus.busy))
      .then(() => markBusy(uid, false))
      .then(() => this.mounted && this.SendNotification(uid))
      .catch(ignore);
  };

  /**
   * An empty reaction leaves the listener running. 'callConnected' opens the call; each other
   * reaction is handled as an end and leads home.
   */
  private onInbox = (snapshot: { data(): unknown }): void => {
    const inbox = snapshot.data() as Parameters<typeof inboxReaction>[0];
    void inboxReaction(inbox)
      .then(async reaction => {
        if (!reaction || !inbox || !this.mounted) return;
        if (reaction === 'callConnected') {
          const params = await connectedCall(inbox);
          this.whoosh?.stop();
          removeKey(DeviceKeys.AutoDecline).catch(ignore);
          // The listener stops before navigating, so a later inbox change cannot navigate a second
          // time.
          this.stopListening();
          if (this.mounted) this.props.navigation.navigate('MainCall', params);
          return;
        }
        await removeEndKeys();
        if (reaction === 'CallEndedByCaller') freeBothOf(inbox).catch(ignore);
        this.whoosh?.stop();
        this.stopListening();
        navigateHome();
      })
      .catch(ignore);
  };

  SendNotification = (uid: string): void => {
    this.searchDelay = setTimeout(() => {
      // An invitation may have stored the callee's uid before this fires; the check keeps the
      // timer from overwriting it.
      if (this.state.searchingCaller === 'true') this.setState({ searchingCaller: 'false' });
    }, SEARCH_DELAY_MS);
    const userId = (this.props.route.params as { userId?: unknown } | undefined)?.userId;
    readLegacyUser(uid)
      .then(own => {
        if (!this.mounted) return undefined;
        // An absent userId asks for a random partner. One that is present but invalid, or the
        // caller's own, ends the search instead of falling back to a random one.
        if (userId === undefined) return this.randomPartner(uid, own);
        if (!isValidId(userId) || userId === uid) return this.noUsersFound(uid, NO_USERS);
        return this.ifUserIdIsSet(userId);
      })
      .catch(ignore);
  };

  private async randomPartner(uid: string, own: LegacyUser): Promise<void> {
    const hobbies = partnerQueryHobbies(own.hobbies);
    if (!hobbies) return this.noUsersFound(uid, NO_USERS);
    // A candidate must share at least one hobby, be online and free, and have been active within
    // the freshness window.
    const found = await legacyRefs
      .users()
      .where('hobbies', 'array-contains-any', hobbies)
      .where('online', '==', 1)
      .where('appStatus', '==', AppStatus.free)
      .where('lastActive', '>', Date.now() - PARTNER_FRESH_MS)
      .get();
    if (!this.mounted) return undefined;
    if (found.empty) return this.noUsersFound(uid, NO_USERS);
    const partner = pickPartner(
      found.docs.map(doc => doc.id),
      uid,
    );
    // Documents were found but none could be picked; the added full stop is the only difference
    // from the toast for an empty result.
    if (!partner) return this.noUsersFound(uid, `${NO_USERS}.`);
    return this.ifUserIdIsSet(partner);
  }

  /**
   * Undoes the busy mark callSearch set. The write is not awaited, so leaving does not depend on
   * it.
   */
  private noUsersFound(uid: string, toast: string): void {
    markFree(uid).catch(ignore);
    this.setState({ searchingCaller: 'No User Found' });
    showToast(toast, { duration: 'long' });
    replaceByHome();
  }

  ifUserIdIsSet = async (callee: string): Promise<void> => {
    const uid = this.uid;
    if (!uid) return;
    const first = await readLegacyUser(callee);
    const chat = chatId(uid, callee);
    await legacyRefs.chat(chat).set({ callStatus: '' }, { merge: true });
    const userdetail = peerDetailOf(chat, callee, first, MESSAGE_TIME.call);
    // The callee is read again after the chat write, since they may have become busy since the
    // first read. Only this second answer decides whether to invite.
    const [again, autoDecline] = await Promise.all([readLegacyUser(callee), readKey(DeviceKeys.AutoDecline)]);
    if (!this.mounted) return;
    if (again.appStatus !== AppStatus.free || !autoDeclineOpen(autoDecline, Date.now())) {
      // The caller stays marked busy here, as the attempt's start wrote it.
      showToast(NO_USERS, { duration: 'long' });
      replaceByHome();
      return;
    }
    // endAttempt reads this key to find whom to notify; without it the callee would not be told
    // that the caller gave up.
    writeKey(DeviceKeys.IncomingCall, callee).catch(ignore);
    markBusy(callee, false).catch(ignore);
    markBusy(uid, false).catch(ignore);
    const inbox = legacyRefs.inbox(callee);
    // Awaited before the status is written, so whoever sees 'invite' already finds this call's
    // caller and details beside it.
    await inbox.set({ caller: uid, userdetail }, { merge: true });
    await inbox.set({ callStatus: 'invite' }, { merge: true });
    // Any value other than 'true' enables the end button, so a quick invitation enables it before
    // the 5 s are over.
    if (this.mounted) this.setState({ searchingCaller: callee });
  };

  /**
   * The end of an attempt: the caller is free again and, when an invitation went out, both
   * inboxes say so. Without one, the screen leaves for a new home itself (nothing else would).
   */
  private async endAttempt(navigateAfter: boolean): Promise<void> {
    const uid = this.uid;
    if (!uid) {
      replaceByHome();
      return;
    }
    markFree(uid).catch(ignore);
    const callee = await readKey(DeviceKeys.IncomingCall);
    if (!isValidId(callee)) {
      replaceByHome();
      return;
    }
    markFree(callee).catch(ignore);
    // Each inbox names the other party. Only the own write is awaited, because the navigation
    // below follows it.
    legacyRefs.inbox(callee).set({ callStatus: 'CallEndedByCaller', caller: uid }, { merge: true }).catch(ignore);
    await legacyRefs.inbox(uid).set({ callStatus: 'CallEndedByMe', caller: callee }, { merge: true });
    if (navigateAfter && this.mounted) navigateHome();
  }

  /** Runs once per attempt, at the count of 30. */
  Reset = (): void => {
    if (this.resetDone) return;
    // Set before the async work begins, so the next tick finds it even while the writes are
    // pending.
    this.resetDone = true;
    this.endAttempt(true).catch(ignore);
  };

  /**
   * With an invitation out, this does not navigate itself: the 'CallEndedByMe' written to the own
   * inbox reaches onInbox, which goes home.
   */
  callDeclined = (): void => {
    this.endAttempt(false).catch(ignore);
  };

  render(): React.JSX.Element {
    const waiting = this.state.searchingCaller === 'true';
    return (
      <View style={styles.page}>
        <View style={styles.band}>
          <Text style={styles.product}>{AppConstants.Name}</Text>
        </View>
        <View style={styles.card}>
          <Image source={demoAdmin} style={styles.photo} />
          <Text style={styles.cardText}>{`Connecting ${this.state.timmerCount}`}</Text>
        </View>
        <View style={styles.buttons}>
          <CallButton
            icon="call-end"
            label="End call"
            colour={waiting ? CALL_BUTTON_COLOURS.disabledEnd : CALL_BUTTON_COLOURS.end}
            onPress={this.callDeclined}
            disabled={waiting}
          />
        </View>
        <View style={styles.bottomBand} />
      </View>
    );
  }
}
