/*
 * Rings for an incoming call, shows who is calling and lets the user answer or decline. Mounting
 * first checks the route parameters against the signed-in uid; only then are both users marked
 * busy, the caller's record and the ring loaded, and the user's own inbox watched. Each inbox
 * answer is turned into a reaction that opens the call, ends the screen or changes nothing. The
 * two buttons work from the same checked pair of ids and do nothing until it exists.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { DeviceKeys, removeKey } from '../../data/deviceKeys';
import { addBackListener } from '../../platform/backHandler';
import type { Unsubscribe } from '../../platform/documentStore';
import Sound from '../../platform/sound';
import { showToast } from '../../platform/toast';
import { CallButton } from './CallButton';
import { CALL_BUTTON_COLOURS, CallScreenStyles as styles } from './callScreenStyles';
import {
  connectedCall,
  freeBothOf,
  markBusy,
  markFree,
  navigateHome,
  readyForCall,
  readyReaction,
  removeEndKeys,
  replaceByHome,
} from './callSignals';
import {
  chatId,
  incomingCaller,
  legacyRefs,
  MESSAGE_TIME,
  peerDetailOf,
  readLegacyUser,
  signedInUid,
  type CallInvitationRecord,
  type PeerDetail,
} from './legacyRecords';

const ignore = (): void => undefined;
const END_STATUSES: readonly unknown[] = ['CallEndedByCaller', 'CallEndedByMe'];

export interface CallScreenState {
  loading: boolean;
  newuserDetail: PeerDetail | null;
}

/** The parties of a valid incoming call: a caller other than this user, calling this user. */
interface Parties {
  own: string;
  callerId: string;
}

/** The older incoming-call screen: rings, shows the caller, answers or declines. */
export class CallScreen extends React.Component<RootScreenProps<'CallResponse'>, CallScreenState> {
  state: CallScreenState = { loading: true, newuserDetail: null };

  private parties: Parties | null = null;
  private whoosh: Sound | null = null;
  /** Resolves once the ring has loaded (or failed to): the first ring waits for it. */
  private soundLoaded: Promise<boolean> = Promise.resolve(false);
  private unsubscribe: Unsubscribe | null = null;
  private back: { remove(): void } | null = null;
  /** The inbox status of the previous answer: an end status counts only when it changes after the mount. */
  private lastStatus: unknown = undefined;
  /**
   * Counts inbox answers, because the first one may only repeat what was stored before this call.
   */
  private answers = 0;
  /**
   * Blocks a second press on Answer; it is cleared again only when the lookup in the caller's log
   * fails.
   */
  private answered = false;
  /**
   * Stays set once used, since declining leaves the screen at once.
   */
  private declined = false;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    // Held only while this screen is on top: a screen opened over it keeps its own Back.
    this.back = addBackListener(() => this.props.navigation.isFocused());
    void this.start();
  }

  /**
   * The optional calls matter because the screen can close before the start has created the
   * listener or the sound. The sound is stopped before it is released, as a released player can no
   * longer be used.
   */
  componentWillUnmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.whoosh?.stop();
    this.whoosh?.release();
    this.back?.remove();
  }

  private async start(): Promise<void> {
    const params = (this.props.route.params ?? {}) as { callerId?: unknown; userDetail?: unknown };
    const own = await signedInUid().catch(() => null);
    if (!this.mounted) return;
    const callerId = incomingCaller(params.callerId, params.userDetail, own);
    // Leaves before anything is written, so parameters that do not describe a valid call mark
    // nobody busy.
    if (!own || !callerId) {
      replaceByHome();
      return;
    }
    // Set before the caller's record is requested, so the pair is in place by the time the buttons
    // are rendered.
    this.parties = { own, callerId };
    markBusy(callerId, true).catch(ignore);
    markBusy(own, true).catch(ignore);
    readLegacyUser(callerId)
      .then(caller => {
        if (!this.mounted) return;
        // The caller's token, photo and name, naming the callee: what "MainCall" shows.
        const newuserDetail = peerDetailOf(chatId(own, callerId), own, caller, MESSAGE_TIME.call);
        this.setState({ loading: false, newuserDetail });
      })
      .catch(ignore);
    // The sound reports loading through a callback, so a promise wraps it for the inbox handler to
    // wait on. A load error resolves to false instead of rejecting: the call then goes on without
    // a ring.
    this.soundLoaded = new Promise(resolve => {
      this.whoosh = new Sound('whoosh.mp3', error => {
        if (!error && this.whoosh) this.whoosh.setVolume(1).setNumberOfLoops(3);
        resolve(!error);
      });
      this.whoosh.setCategory('Playback');
    });
    // Subscribed last, so the first answer already finds the promise of the sound in place.
    this.unsubscribe = legacyRefs.inbox(own).onSnapshot(snapshot => void this.onInbox(snapshot.data()), ignore);
  }

  private async onInbox(inbox: CallInvitationRecord | undefined): Promise<void> {
    // The counter and the last status are updated before the first wait, so answers that arrive
    // close together are still compared in their order of arrival.
    const first = this.answers++ === 0;
    const status = inbox?.callStatus;
    // If the first answer holds "CallEndedByMe" from an earlier call, this is false and the screen
    // stays. If a later answer then reads "CallEndedByCaller", the status differs from the last
    // one and the call ends.
    const changed = !first && status !== this.lastStatus;
    this.lastStatus = status;
    if (!(await readyForCall()) || !this.mounted) return;
    // Mount state and readiness are checked first, so an inbox answer that is not ready does not
    // start the ring.
    if (await this.soundLoaded) this.whoosh?.play();
    const reaction = inbox ? await readyReaction(inbox) : null;
    if (!reaction || !inbox || !this.mounted) return;
    if (reaction === 'callConnected') {
      const params = await connectedCall(inbox);
      this.whoosh?.stop();
      removeKey(DeviceKeys.AutoDecline).catch(ignore);
      // Navigating, unlike replacing, can leave this screen mounted below the call, so the
      // listener has to be ended here and not only on unmount.
      this.unsubscribe?.();
      if (this.mounted) this.props.navigation.navigate('MainCall', params);
      return;
    }
    // An end status left from an earlier call does not dismiss this one.
    if (END_STATUSES.includes(reaction) && !changed) return;
    await removeEndKeys();
    // Only this status frees both users and shows the message; the remaining reactions just
    // silence the ring. Both ways lead home.
    if (reaction === 'CallEndedByCaller') {
      freeBothOf(inbox).catch(ignore);
      this.whoosh?.stop();
      showToast('User Busy, Call Decline.');
    } else {
      this.whoosh?.stop();
    }
    navigateHome();
  }

  callAnswer = (): void => {
    const parties = this.parties;
    const newuserDetail = this.state.newuserDetail;
    if (!parties || !newuserDetail || this.answered) return;
    // Set before the queries start, so a second press during the lookups does nothing.
    this.answered = true;
    const now = Date.now();
    // Finds the latest log entry from one user to the other. It is run for both directions, as
    // each user keeps their own log.
    const newest = (uid: string, callTo: string) =>
      legacyRefs.callLogs(uid).where('callTo', '==', callTo).orderBy('created', 'desc').limit(1).get();
    // Updating the own log is a side task: whether it succeeds has no influence on opening the
    // call.
    newest(parties.own, parties.callerId)
      .then(found => found.docs[0]?.ref.update({ logStatus: 'received', received: now }))
      .catch(ignore);
    // The call opens once this lookup answers, even if it finds no entry. A failed update is
    // caught on its own, so only a failed lookup reaches the outer catch and allows another press.
    newest(parties.callerId, parties.own)
      .then(found => {
        found.docs[0]?.ref.update({ received: now }).catch(ignore);
        this.whoosh?.stop();
        if (this.mounted) {
          this.props.navigation.replace('MainCall', { userDetail: newuserDetail, callerId: parties.callerId });
        }
      })
      .catch(() => {
        // The screen stays; a second press may try again.
        this.answered = false;
      });
  };

  callDeclined = (): void => {
    const parties = this.parties;
    if (!parties || this.declined) return;
    this.declined = true;
    const { own, callerId } = parties;
    markFree(callerId).catch(ignore);
    markFree(own).catch(ignore);
    // Each inbox names the other user as the caller, and merging keeps the other fields of the
    // record.
    legacyRefs.inbox(callerId).set({ callStatus: 'CallEndedByCaller', caller: own }, { merge: true }).catch(ignore);
    legacyRefs.inbox(own).set({ callStatus: 'CallEndedByMe', caller: callerId }, { merge: true }).catch(ignore);
    removeKey(DeviceKeys.Called).catch(ignore);
    // Goes home without waiting for the writes above, so a slow connection does not hold the user
    // on this screen.
    replaceByHome();
  };

  render(): React.JSX.Element {
    const { loading, newuserDetail } = this.state;
    if (loading || !newuserDetail) {
      return (
        <View style={styles.loading}>
          <Text style={styles.loadingTitle}>CONNECTING USER</Text>
          <Text style={styles.loadingText}>Please Wait...</Text>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <View style={styles.band}>
          <Text style={styles.product}>{AppConstants.Name}</Text>
        </View>
        <View style={styles.caller}>
          {newuserDetail.userImg ? (
            <Image source={{ uri: newuserDetail.userImg }} style={styles.photo} />
          ) : (
            <View style={styles.photo} />
          )}
          <Text style={styles.callerName}>{newuserDetail.userName}</Text>
        </View>
        <View style={styles.buttons}>
          <CallButton icon="call" label="Answer" colour={CALL_BUTTON_COLOURS.answer} onPress={this.callAnswer} />
          <CallButton icon="call-end" label="Decline" colour={CALL_BUTTON_COLOURS.end} onPress={this.callDeclined} />
        </View>
        <View style={styles.bottomBand} />
      </View>
    );
  }
}
