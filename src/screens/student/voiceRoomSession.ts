/*
 * Runs one random voice call, from the partner search through the room login to the timed call and
 * its accounting. mount starts the countdown and the token fetch; the token leads to the engine
 * start and the login, and from there the engine's events drive the session: a user entering stops
 * the search sound, and a stream arriving starts the call timer. State reaches the screen through
 * render, which keeps view as the synchronous copy that later checks read. Leaving asks for
 * navigation back once, while close does the teardown. Since close can come during an await, steps
 * that follow one check isFocused again before they start anything.
 */
import { AppConstants } from '../../config/constants';
import type { StoredCredential, UserRecord } from '../../data/records';
import { PERMISSIONS } from '../../platform/permissions';
import {
  RoomErrorCodes,
  UpdateType,
  ViewMode,
  type RoomEngine,
  type RoomStream,
  type RoomUser,
} from '../../platform/voiceRoom';
import {
  allowanceReached,
  callTimerText,
  countdownText,
  elapsedSeconds,
  engineStartDelay,
  identityOf,
  partnerIdentity,
} from './coLearner';
import {
  accountedUids,
  INITIAL_VIEW,
  missingPermissions,
  publishAudioOnly,
  type RoomDeps,
  type RoomParams,
  type RoomView,
} from './voiceRoomTypes';

export {
  INITIAL_VIEW,
  type RoomData,
  type RoomDeps,
  type RoomParams,
  type RoomView,
  type Settlement,
} from './voiceRoomTypes';

/**
 * Period of both the search countdown and the call timer.
 */
const TICK_MS = 1000;
/**
 * Wait between the partner's stream being announced and its playback; a removal within it cancels
 * the start, because leave clears the waiting timeouts.
 */
const HAND_OVER_MS = 800;
/** A full room answers at once; the next try waits this long. */
export const FULL_ROOM_RETRY_MS = 1000;
const MEMBER_LIMIT = 2;

/** The voice room from its mount to its close: search, room, call, accounting. One per screen. */
export class VoiceRoomSession {
  view: RoomView = { ...INITIAL_VIEW };
  /** True from the mount until the close. */
  isFocused = true;
  private started = false;
  /**
   * Set by the first leave or by close, so that goBack is called at most once.
   */
  private leaving = false;
  private ending = false;
  private accounted = false;
  private counter = AppConstants.Timer;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private intervalId: ReturnType<typeof setInterval> | null = null;
  private callStartedAt = 0;
  /**
   * Timeouts not yet fired; leave and close clear them, so no retry or late stream start follows.
   */
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private engine: RoomEngine | null = null;
  /**
   * The engine that already carries this session's listeners; hook compares against it.
   */
  private hooked: RoomEngine | null = null;
  private unhook: Array<() => void> = [];
  private stopWatch: (() => void) | null = null;
  private permissionsAsked = false;
  private deviceUniqueId = '';
  private credential: StoredCredential | null = null;
  private token = '';
  private secondUserDetails: UserRecord | null = null;
  /**
   * A copy of the own record from the call's start, used for the allowance test and the
   * accounting.
   */
  private ownAtStart: UserRecord | null = null;
  private readonly roomID: string;
  private readonly identity: string;

  constructor(
    private readonly deps: RoomDeps,
    private readonly params: RoomParams,
  ) {
    this.roomID = String(params.roomID ?? '');
    // The same identity is used for the token, the room user and the published stream's id.
    this.identity = String(params.userID ?? '').trim();
  }

  /**
   * The view is changed before the screen is told, so a guard such as the one on modalVisible sees
   * the new value at once.
   */
  private render(change: Partial<RoomView>): void {
    if (!this.isFocused) return;
    Object.assign(this.view, change);
    this.deps.render(change);
  }

  /**
   * Runs fn only if the room is still open when the time is up; a fired handle removes itself from
   * the set.
   */
  private later(ms: number, fn: () => void): void {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (this.isFocused) fn();
    }, ms);
    this.timeouts.add(handle);
  }

  async mount(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    try {
      this.deviceUniqueId = await deps.getDeviceUniqueId();
    } catch {
      this.deviceUniqueId = '';
    }
    // Closed while the device id was being read: an interval started now would have nobody left to
    // stop it.
    if (!this.isFocused) return;
    deps.sound.start();
    deps.keepAwake(true);
    this.countdown = setInterval(() => this.countdownTick(), TICK_MS);
    // Without a credential the search still goes on, but this phone cannot write its identity to
    // the partner's record.
    this.credential = await deps.credential().catch(() => null);
    if (!this.isFocused) return;
    const created = identityOf(this.params.created);
    this.render({ created });
    // Not awaited, so the watch below is set up without waiting for the token.
    void this.generateToken();
    // With no partner known from the parameters, the partner's phone is expected to write its
    // identity into this phone's own record, as usersEntered does from the other side.
    if (!created.uid) {
      this.stopWatch = deps.data.watchOwnRecord(this.deviceUniqueId, value => {
        this.stopWatch = null;
        this.render({ created: identityOf(value) });
      });
    }
  }

  /**
   * Shows the counter first and lowers it afterwards: the tick that shows 0 lowers it to -1 and
   * ends the search. The end button appears on the tick that shows 170, which leaves 169.
   */
  private countdownTick(): void {
    this.render({ setTimer: countdownText(this.counter) });
    this.counter -= 1;
    if (this.counter < 0) {
      this.deps.sound.stop();
      this.deps.toast(AppConstants.Message.NoUserFound);
      this.stopCountdown();
      this.leave();
    } else if (this.counter < 170 && !this.view.showEndCall) {
      this.render({ showEndCall: true });
    }
  }

  private stopCountdown(): void {
    if (this.countdown) clearInterval(this.countdown);
    this.countdown = null;
  }

  private stopCallTimer(): void {
    if (this.intervalId) clearInterval(this.intervalId);
    this.intervalId = null;
  }

  async generateToken(): Promise<string> {
    this.token = await this.deps.fetchToken(this.identity).catch(() => '');
    if (!this.isFocused) return this.token;
    void this.grantPermissions();
    // Goes through later, so leaving the search in the meantime also cancels the engine start.
    this.later(engineStartDelay(this.deps.now()), () => void this.initiateSdk());
    return this.token;
  }

  async grantPermissions(): Promise<void> {
    const { permissions } = this.deps;
    const missing = await missingPermissions(permissions);
    if (!missing.length || !this.isFocused) return;
    // Remembered so that initiateSdk does not ask for the same permissions again.
    this.permissionsAsked = true;
    permissions.requestMultiple(missing).catch(() => undefined);
  }

  async initiateSdk(retry = false): Promise<void> {
    if (!this.isFocused) return;
    const { deps } = this;
    let engine: RoomEngine;
    try {
      engine = await deps.engines.create();
    } catch {
      // No engine, no room; the countdown keeps running and ends the search in its own time.
      return;
    }
    if (!this.isFocused) return;
    this.engine = engine;
    if (!retry && !this.permissionsAsked && deps.cameraMissingAtLoad()) {
      this.permissionsAsked = true;
      deps.permissions.requestMultiple([PERMISSIONS.RECORD_AUDIO, PERMISSIONS.CAMERA]).catch(() => undefined);
    }
    // Listeners are set before the login, so events that arrive with it are not missed.
    this.hook(engine);
    const user: RoomUser = { userID: this.identity, userName: deps.userName };
    const { errorCode } = await engine
      .loginRoom(this.roomID, user, { isUserStatusNotify: true, maxMemberCount: MEMBER_LIMIT, token: this.token })
      .catch(() => ({ errorCode: -1 }));
    // The room may have closed or the engine been replaced during the login; a late answer must
    // not act on another engine.
    if (!this.isFocused || this.engine !== engine) return;
    if (errorCode === RoomErrorCodes.SUCCESS) {
      publishAudioOnly(engine, this.roomID, this.identity);
    } else if (errorCode === RoomErrorCodes.ROOM_FULL) {
      // A full room is left and its engine dropped before the next try, which builds its own
      // engine. Passing true skips the permission question on that try.
      void engine.logoutRoom(this.roomID);
      this.engine = null;
      void deps.engines.destroy();
      this.later(FULL_ROOM_RETRY_MS, () => void this.initiateSdk(true));
    }
  }

  /** Once per engine: a renewal or a retry on the same engine never adds a second set. */
  private hook(engine: RoomEngine): void {
    if (this.hooked === engine) return;
    this.hooked = engine;
    this.unhook.push(
      engine.on('roomTokenWillExpire', roomID => void this.renewToken(engine, roomID)),
      engine.on('roomUserUpdate', (_roomID, type, users) => {
        if (type === UpdateType.Add && users.length) this.usersEntered(users);
      }),
      engine.on('roomStreamUpdate', (_roomID, type, streams) => {
        // Only an added stream leads to a call; another update type is taken as the partner
        // leaving and ends the room without accounting.
        if (type === UpdateType.Add) this.later(HAND_OVER_MS, () => this.streamsArrived(streams));
        else this.onEndCall();
      }),
    );
  }

  private async renewToken(engine: RoomEngine, roomID: string): Promise<void> {
    const token = await this.deps.fetchToken(this.identity).catch(() => '');
    // A failed fetch keeps the earlier token in place.
    if (!this.isFocused || !token) return;
    this.token = token;
    void engine.renewToken(roomID, token);
  }

  private usersEntered(users: RoomUser[]): void {
    const { deps } = this;
    deps.sound.stop();
    // Looked up without waiting; until the answer comes, or if it fails, the partner counts as
    // unknown in the allowance test and the accounting.
    deps.data.partnerByCaller(users[0].userID).then(
      record => {
        this.secondUserDetails = record;
      },
      () => {
        this.secondUserDetails = null;
      },
    );
    if (users.length > 1) this.onEndCallHandler();
    const partnerUid = this.view.created.uid;
    if (partnerUid && this.credential) {
      const own = partnerIdentity(this.credential, this.deviceUniqueId, deps.avatarURL());
      deps.data.writeCreated(partnerUid, own).catch(() => undefined);
    }
  }

  private streamsArrived(streams: RoomStream[]): void {
    // A stream event can still queue this after leave has cleared the timeouts, so it is checked
    // again here.
    if (this.leaving) return;
    this.deps.sound.stop();
    // A further stream is played too, but it must not restart the clock of a running call.
    if (!this.view.callStarted && !this.intervalId) this.startCall();
    for (const { streamID } of streams) {
      this.engine?.startPlayingStream(streamID, { reactTag: null, viewMode: ViewMode.AspectFill, backgroundColor: 0 });
      this.engine?.setPlayVolume(streamID, 600);
    }
    // Left running, the search countdown would reach its end during the call and leave the room.
    this.stopCountdown();
  }

  private startCall(): void {
    this.callStartedAt = this.deps.now();
    // The cut and the plan test use the records as they stood now, not copies the other phone may have written.
    const own = this.deps.userDetails();
    this.ownAtStart = own ? { ...own } : null;
    this.intervalId = setInterval(() => this.callTick(), TICK_MS);
    this.render({ modalVisible: true, callStarted: true, setTimer: '', loading: false });
  }

  private callTick(): void {
    // Taken from the clock and not from counted ticks, so delayed ticks do not shorten the call.
    const elapsed = elapsedSeconds(this.callStartedAt, this.deps.now());
    if (allowanceReached(this.ownAtStart, this.secondUserDetails, elapsed)) this.onEndCallHandler();
    this.render({ callTimer: callTimerText(elapsed) });
  }

  /** The end with accounting: the dialog's end button, the allowance cut. */
  onEndCallHandler(): void {
    if (this.ending || !this.isFocused) return;
    this.deps.sound.stop();
    this.stopCountdown();
    this.stopCallTimer();
    // The dialog is open only during a call; without it the sound and timers stop, but nothing is
    // counted.
    if (!this.view.modalVisible) return;
    this.ending = true;
    this.render({ modalVisible: false });
    if (this.view.callStarted) {
      // Started before leaving and not awaited: the seconds and the records are fixed at once,
      // while the write goes on behind the navigation.
      void this.storeDurationToFirebase();
      this.leave();
    }
  }

  /** Counted once per phone; the settlement mark makes the other phone's settlement a no-op. */
  async storeDurationToFirebase(): Promise<void> {
    if (this.accounted) return;
    // Set before the write, so a second request during it counts nothing.
    this.accounted = true;
    const elapsed = elapsedSeconds(this.callStartedAt, this.deps.now());
    const uids = accountedUids(this.ownAtStart, this.secondUserDetails, this.credential?.user.uid);
    // Nothing to write when neither side is to be charged, for example when both have a plan.
    if (!uids.length) return;
    await this.deps.data.updateCurrentUserDetails({ callID: this.roomID, elapsed, uids });
  }

  /** Leave without accounting: the search's end button, the partner's stream gone. */
  onEndCall(): void {
    if (!this.isFocused) return;
    this.deps.sound.stop();
    this.stopCountdown();
    this.stopCallTimer();
    this.leave();
  }

  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    for (const handle of this.timeouts) clearTimeout(handle);
    this.timeouts.clear();
    this.deps.goBack();
  }

  onToggleMic(): void {
    if (this.view.loading) return this.deps.alert('Wait let someone join first');
    // isMikeOn true means muted: from false, mute becomes true, the engine is silenced and the
    // view turns true.
    const mute = !this.view.isMikeOn;
    this.engine?.muteMicrophone(mute);
    this.engine?.mutePublishStreamAudio(mute);
    this.render({ isMikeOn: !this.view.isMikeOn });
  }

  onToggleSpeaker(): void {
    if (this.view.loading) return this.deps.alert('Wait let someone join first');
    this.engine?.setAudioRouteToSpeaker(!this.view.isSpeakerOn);
    this.render({ isSpeakerOn: !this.view.isSpeakerOn });
  }

  /** The screen is gone: nothing of this room runs after this. */
  close(): void {
    if (!this.isFocused) return;
    const { deps } = this;
    // Cleared first, so that callbacks still under way find the room closed and stay silent.
    this.isFocused = false;
    this.leaving = true;
    deps.data.deleteEntry(this.roomID).catch(() => undefined);
    this.stopCountdown();
    this.stopCallTimer();
    for (const handle of this.timeouts) clearTimeout(handle);
    this.timeouts.clear();
    deps.sound.stop();
    this.stopWatch?.();
    this.stopWatch = null;
    // Removes the partner identity left in the own record, so the next search does not start from
    // this one.
    const uid = deps.authUid();
    if (uid) deps.data.eraseCreated(uid).catch(() => undefined);
    deps.keepAwake(false);
    // The list is emptied while the listeners are taken off, so none is removed twice.
    for (const off of this.unhook.splice(0)) off();
    this.engine = null;
    void deps.engines.destroy();
  }
}
