import React from 'react';
import { Image, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { DeviceKeys, removeKey } from '../../data/deviceKeys';
import { addBackListener } from '../../platform/backHandler';
import type { CollectionReference, Unsubscribe } from '../../platform/documentStore';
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
  type CallLogRecord,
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

/** The ring: played on request once loaded (a request before the load plays at the load), never after a stop. */
class Ring {
  private readonly sound: Sound;
  private loaded = false;
  private wanted = false;
  private stopped = false;

  constructor(file: string) {
    this.sound = new Sound(file, error => {
      if (error) return;
      this.sound.setVolume(1).setNumberOfLoops(3);
      this.loaded = true;
      if (this.wanted && !this.stopped) this.sound.play();
    });
    this.sound.setCategory('Playback');
  }

  play(): void {
    if (this.stopped) return;
    if (this.loaded) this.sound.play();
    else this.wanted = true;
  }

  stop(): void {
    this.stopped = true;
    this.sound.stop();
  }

  release(): void {
    this.stop();
    this.sound.release();
  }
}

/** The older incoming-call screen: rings, shows the caller, answers or declines. */
export class CallScreen extends React.Component<RootScreenProps<'CallResponse'>, CallScreenState> {
  state: CallScreenState = { loading: true, newuserDetail: null };

  private parties: Parties | null = null;
  private whoosh: Ring | null = null;
  /** The callee's and the caller's call logs, set once the caller's record is read. */
  private fireRef: CollectionReference<CallLogRecord> | null = null;
  private fireRef1: CollectionReference<CallLogRecord> | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private back: { remove(): void } | null = null;
  /** The inbox status of the previous answer: an end status counts only when it changes after the mount. */
  private lastStatus: unknown = undefined;
  private answers = 0;
  private answered = false;
  private declined = false;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    // Held only while this screen is on top: a screen opened over it keeps its own Back.
    this.back = addBackListener(() => this.props.navigation.isFocused());
    void this.start();
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.whoosh?.release();
    this.back?.remove();
  }

  private async start(): Promise<void> {
    const params = (this.props.route.params ?? {}) as { callerId?: unknown; userDetail?: unknown };
    const own = await signedInUid().catch(() => null);
    if (!this.mounted) return;
    const callerId = incomingCaller(params.callerId, params.userDetail, own);
    if (!own || !callerId) {
      replaceByHome();
      return;
    }
    this.parties = { own, callerId };
    markBusy(callerId, true).catch(ignore);
    markBusy(own, true).catch(ignore);
    readLegacyUser(callerId)
      .then(caller => {
        if (!this.mounted) return;
        // The caller's token, photo and name, naming the callee: what "MainCall" shows.
        const newuserDetail = peerDetailOf(chatId(own, callerId), own, caller, MESSAGE_TIME.call);
        this.fireRef = legacyRefs.callLogs(own);
        this.fireRef1 = legacyRefs.callLogs(callerId);
        this.setState({ loading: false, newuserDetail });
      })
      .catch(ignore);
    this.whoosh = new Ring('whoosh.mp3');
    this.unsubscribe = legacyRefs.inbox(own).onSnapshot(snapshot => void this.onInbox(snapshot.data()), ignore);
  }

  private async onInbox(inbox: CallInvitationRecord | undefined): Promise<void> {
    const first = this.answers++ === 0;
    const status = inbox?.callStatus;
    const changed = !first && status !== this.lastStatus;
    this.lastStatus = status;
    if (!(await readyForCall()) || !this.mounted) return;
    // The reaction never waits for the ring: a sound that never loads must not hold an end.
    this.whoosh?.play();
    const reaction = inbox ? await readyReaction(inbox) : null;
    if (!reaction || !inbox || !this.mounted) return;
    if (reaction === 'callConnected') {
      const params = await connectedCall(inbox);
      this.whoosh?.stop();
      removeKey(DeviceKeys.AutoDecline).catch(ignore);
      this.unsubscribe?.();
      if (this.mounted) this.props.navigation.navigate('MainCall', params);
      return;
    }
    // An end status left from an earlier call does not dismiss this one.
    if (END_STATUSES.includes(reaction) && !changed) return;
    await removeEndKeys();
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
    const { parties, fireRef, fireRef1 } = this;
    const newuserDetail = this.state.newuserDetail;
    if (!parties || !newuserDetail || !fireRef || !fireRef1 || this.answered) return;
    // Once per screen: after a failed query the screen stays, and a second press would update twice.
    this.answered = true;
    const now = Date.now();
    const newest = (logs: CollectionReference<CallLogRecord>, callTo: string) =>
      logs.where('callTo', '==', callTo).orderBy('created', 'desc').limit(1).get();
    newest(fireRef, parties.callerId)
      .then(found => found.docs[0]?.ref.update({ logStatus: 'received', received: now }))
      .catch(ignore);
    newest(fireRef1, parties.own)
      .then(found => {
        found.docs[0]?.ref.update({ received: now }).catch(ignore);
        this.whoosh?.stop();
        if (this.mounted) {
          this.props.navigation.replace('MainCall', { userDetail: newuserDetail, callerId: parties.callerId });
        }
      })
      .catch(ignore);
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
