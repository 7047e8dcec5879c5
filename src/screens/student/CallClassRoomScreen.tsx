/*
 * Connects one voice room session to the phone and draws what the session reports. The screen
 * builds the session once, handing it the engine, permissions, sound, storage and store readers
 * gathered by phoneRoomDeps. State flows back through the render callback, which merges partial
 * changes into the view, while button presses go forward to the session's handlers. An effect
 * mounts the session and its cleanup closes it.
 */
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'react-redux';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants, VOICE_ROOM, ZEGO_CLOUD_CALL } from '../../config/constants';
import { readStoredCredential } from '../../data/deviceKeys';
import { FIREBASE_AUTH } from '../../data/services';
import type { RootState } from '../../data/store';
import { alert } from '../../platform/alert';
import { addBackListener } from '../../platform/backHandler';
import { httpPost } from '../../platform/http';
import { activateKeepAwake, deactivateKeepAwake } from '../../platform/keepAwake';
import { permissions, PERMISSIONS } from '../../platform/permissions';
import { Sound } from '../../platform/sound';
import { showToast } from '../../platform/toast';
import { Scenario, VoiceRoomEngine } from '../../platform/voiceRoom';
import { CommonContainer, getDeviceUniqueId } from '../../widgets';
import { FrameAnimation } from '../../widgets/FrameAnimation';
import { SEARCHING_FRAME_MS, SEARCHING_FRAMES } from './searchingFrames';
import { RoundButton, VoiceCallDialog } from './VoiceCallDialog';
import { voiceRoomData } from './voiceRoomData';
import { INITIAL_VIEW, VoiceRoomSession, type RoomDeps, type RoomView } from './voiceRoomSession';
import { styles } from './voiceRoomStyles';

// The room user's name carries the time this code was loaded: the same for every room of one run.
const LOADED_AT = Date.now();
/**
 * Reads false until the check below settles, because nothing waits for that check. A check that
 * fails counts as a missing camera.
 */
let cameraMissingAtLoad = false;
permissions.check(PERMISSIONS.CAMERA).then(
  granted => void (cameraMissingAtLoad = !granted),
  () => void (cameraMissingAtLoad = true),
);

/** The searching sound: loops once loaded, and never starts once stopped, however late it loads. */
export class SearchSound {
  private player: Sound | null = null;
  /**
   * Goes from false to true and is not reset, so an instance serves one search; a later search
   * needs a new SearchSound.
   */
  private stopped = false;

  start(): void {
    // A second start while a player exists does nothing, so two loops cannot play over each other.
    if (this.player || this.stopped) return;
    const player = new Sound('whoosh.mp3', error => {
      // stop() may run between creating the player and the end of loading, so the flag is tested
      // again here. The loop count of -1 below means repeat until stopped.
      if (error || this.stopped) return;
      player.setVolume(1).setNumberOfLoops(-1).play();
    });
    this.player = player;
  }

  stop(): void {
    this.stopped = true;
    // Releasing frees the native player, which must not be used afterwards. Clearing the field
    // makes a repeated stop() harmless.
    this.player?.stop().release();
    this.player = null;
  }
}

/** The makers' room token for this call identity. */
export async function fetchRoomToken(callIdentity: string): Promise<string> {
  // Encoding keeps characters such as & or # in the identity from cutting the query short.
  const url = `${VOICE_ROOM.tokenURL}?uID=${encodeURIComponent(callIdentity)}`;
  const answer = await httpPost<{ token?: unknown }>(url, { userID: 0 });
  // A reply without a text token gives an empty string, while a failed request rejects, so a
  // caller has two cases to handle.
  return typeof answer?.token === 'string' ? answer.token : '';
}

/** The phone's own room dependencies; `render` and `goBack` come from the screen. */
export function phoneRoomDeps(
  store: { getState(): RootState },
  render: RoomDeps['render'],
  goBack: () => void,
): RoomDeps {
  return {
    data: voiceRoomData,
    engines: {
      create: () =>
        VoiceRoomEngine.createEngineWithProfile({
          appID: ZEGO_CLOUD_CALL.APP_ID,
          appSign: ZEGO_CLOUD_CALL.APP_SIGN,
          scenario: Scenario.General,
        }),
      destroy: () => VoiceRoomEngine.destroyEngine(),
    },
    fetchToken: fetchRoomToken,
    permissions,
    // Passed as a function so that the session sees the flag as it is when asked; a plain value
    // would freeze it before the permission check had settled.
    cameraMissingAtLoad: () => cameraMissingAtLoad,
    sound: new SearchSound(),
    toast: message => showToast(message),
    alert: message => alert(AppConstants.Name, message, [{ text: 'Okay' }]),
    goBack,
    keepAwake: on => (on ? activateKeepAwake() : deactivateKeepAwake()),
    getDeviceUniqueId,
    credential: readStoredCredential,
    authUid: () => FIREBASE_AUTH.currentUser?.uid ?? null,
    // Reads the store at each call, so details updated during the call are seen.
    userDetails: () => store.getState().user.studentDetails,
    avatarURL: () => VOICE_ROOM.defaultAvatarURL,
    userName: `${VOICE_ROOM.userNamePrefix}${LOADED_AT}`,
    now: Date.now,
    render,
  };
}

/** Where a student waits for a co-learner and talks with one. */
export function CallClassRoomScreen({ route, navigation }: RootScreenProps<'CallClassRoomScreen'>): React.JSX.Element {
  const store = useStore<RootState>();
  // The session sends only the fields that changed. They are merged over the current view through
  // an updater function, so two changes in quick succession do not overwrite each other.
  const [view, setView] = useState<RoomView>(INITIAL_VIEW);
  // The initializer form keeps the same session across re-renders. It also means that the session
  // works with the route parameters of the first render, and later ones do not reach it.
  const [session] = useState(
    () =>
      new VoiceRoomSession(
        phoneRoomDeps(
          store,
          change => setView(current => ({ ...current, ...change })),
          () => navigation.canGoBack() && navigation.goBack(),
        ),
        route.params ?? {},
      ),
  );

  useEffect(() => {
    // Answering true marks the back press as handled, so it does not leave the room by itself.
    const back = addBackListener(() => true);
    void session.mount();
    return () => {
      back.remove();
      session.close();
    };
  }, [session]);

  return (
    <CommonContainer backgroundColor={AppConstants.Color.Black}>
      <View style={styles.animationBox}>
        <FrameAnimation
          frames={SEARCHING_FRAMES}
          frameMs={SEARCHING_FRAME_MS}
          style={styles.animation}
          testID="searching-animation"
        />
      </View>
      <Text style={styles.countdown}>{view.setTimer}</Text>
      {view.showEndCall ? (
        <RoundButton label="End search" picture="phone" style={styles.endSearch} onPress={() => session.onEndCall()} />
      ) : null}
      <VoiceCallDialog
        view={view}
        onToggleMic={() => session.onToggleMic()}
        onToggleSpeaker={() => session.onToggleSpeaker()}
        onEnd={() => session.onEndCallHandler()}
      />
    </CommonContainer>
  );
}
