/*
 * Draws the running call from the call kit's state: a header with name, duration and status, the
 * pictures of both parties, and a bar of device buttons. The screen keeps no state of its own.
 * Button presses go to the kit's flow, and the view that the hooks return decides what is drawn.
 * That view can outlast the call, so the screen can still show "Call ended" with its buttons
 * disabled.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CallInvitationKit } from './kit';
import { Avatar, displayName, formatElapsed, KIT_COLORS, RoundButton, useKitState, useShownOnScreen } from './parts';

/** A device switch of the bar is drawn white with a dark icon while the device is off. */
const switchColours = (on: boolean) => ({
  color: on ? KIT_COLORS.control : KIT_COLORS.controlOff,
  iconColor: on ? KIT_COLORS.text : KIT_COLORS.stage,
});

/** The running call. Media is simulated: the other party's picture stands in for its video. */
export function CallInCallScreen(): React.JSX.Element {
  const kit = CallInvitationKit;
  const { call, self } = useKitState(kit);
  // Leaving this screen by any road (back, the app going back two screens) leaves the call.
  const view = useShownOnScreen(kit, 'inCall', call);

  // Nothing to show yet, so only the dark page is drawn. This return has to stay below the hooks,
  // because React needs them to run in the same order on every render.
  if (!view) return <View style={styles.page} />;
  // Taken from the kit's call and not from view, since view may still describe a call that is
  // over.
  const live = call !== null;
  const other = view.other;
  // Stands in until the user's own identity is known, so that the camera tile always has a party
  // to draw.
  const me = self ?? { userID: '', userName: '' };
  // Gallery mode gives both parties an equal 140 by 180 tile. Otherwise the other party fills the
  // stage and the own camera is a 96 by 128 box in the bottom right corner.
  const gallery = view.config.layout?.mode === 'gallery';
  // The order sets the priority: an ended call hides a reconnect, and a reconnect hides an absent
  // party. With reconnecting true and otherPresent false the line reads "Reconnecting...", not
  // "left the call". Null leaves the line out.
  const status = !live
    ? 'Call ended'
    : view.reconnecting
      ? 'Reconnecting...'
      : view.otherPresent
        ? null
        : `${displayName(other)} left the call`;
  // Voice calls get neither the camera tile nor the camera button. The speaker button keeps one
  // colour in both positions, because the earpiece is another route for the sound and not a device
  // switched off.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.name}>{displayName(other)}</Text>
        {view.config.durationConfig?.isVisible ? (
          <Text style={styles.timer} accessibilityLabel="Call duration">
            {formatElapsed(view.seconds)}
          </Text>
        ) : null}
        {status ? <Text style={styles.status}>{status}</Text> : null}
      </View>
      <View style={gallery ? styles.gallery : styles.stage}>
        <View style={gallery ? styles.tile : styles.remote}>
          <Avatar party={other} size={gallery ? 96 : 150} />
        </View>
        {view.type === 'video' ? (
          <View style={gallery ? styles.tile : styles.local} accessibilityLabel="Your camera">
            {view.cameraOn ? (
              <Avatar party={me} size={gallery ? 96 : 48} />
            ) : (
              <Text style={styles.off}>Camera off</Text>
            )}
          </View>
        ) : null}
      </View>
      <View style={styles.bar}>
        <RoundButton
          icon={view.microphoneOn ? 'mic' : 'mic-off'}
          label={view.microphoneOn ? 'Turn microphone off' : 'Turn microphone on'}
          {...switchColours(view.microphoneOn)}
          disabled={!live}
          onPress={() => kit.flow.toggle('microphoneOn')}
        />
        <RoundButton
          icon={view.speakerOn ? 'volume-up' : 'hearing'}
          label={view.speakerOn ? 'Switch to earpiece' : 'Switch to speaker'}
          color={KIT_COLORS.control}
          disabled={!live}
          onPress={() => kit.flow.toggle('speakerOn')}
        />
        {view.type === 'video' ? (
          <RoundButton
            icon={view.cameraOn ? 'videocam' : 'videocam-off'}
            label={view.cameraOn ? 'Turn camera off' : 'Turn camera on'}
            {...switchColours(view.cameraOn)}
            disabled={!live}
            onPress={() => kit.flow.toggle('cameraOn')}
          />
        ) : null}
        <RoundButton
          icon="call-end"
          label="Hang up"
          color={KIT_COLORS.decline}
          disabled={!live}
          onPress={() => void kit.flow.hangUp()}
        />
      </View>
    </View>
  );
}

/**
 * The timer uses tabular figures, so its text does not shift sideways as the seconds change. The
 * local box is positioned absolutely and so takes no room from the centred remote picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KIT_COLORS.stage },
  header: { alignItems: 'center', paddingTop: 36, paddingBottom: 12 },
  name: { color: KIT_COLORS.text, fontSize: 22, fontWeight: '700' },
  timer: { color: KIT_COLORS.text, fontSize: 16, marginTop: 6, fontVariant: ['tabular-nums'] },
  status: { color: KIT_COLORS.muted, fontSize: 14, marginTop: 6 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  remote: { alignItems: 'center', justifyContent: 'center' },
  local: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 96,
    height: 128,
    borderRadius: 10,
    backgroundColor: KIT_COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gallery: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  tile: {
    width: 140,
    height: 180,
    borderRadius: 12,
    backgroundColor: KIT_COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { color: KIT_COLORS.muted, fontSize: 12 },
  bar: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 28 },
});
