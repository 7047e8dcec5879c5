/*
 * Shows the other party of a call with their photo and name above a row of three buttons. The
 * route parameters are decoded once, in the constructor, and everything later works from those two
 * fields. Mounting marks both users busy when both values are valid, and unmounting only clears
 * what mounting set up.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { addBackListener } from '../../platform/backHandler';
import { PERMISSIONS, requestMultiple } from '../../platform/permissions';
import { CallButton } from './CallButton';
import { CALL_BUTTON_COLOURS, CallScreenStyles as styles } from './callScreenStyles';
import { markBusy } from './callSignals';
import { decodePeerDetail, isValidId, type PeerDetail } from './legacyRecords';

const ignore = (): void => undefined;
/** A timer the screen starts and whose end does nothing. */
const IDLE_TIMER_MS = 10_000;

/** The older in-call screen: the other party and three buttons; it carries no audio. */
export class MyCall extends React.Component<RootScreenProps<'MainCall'>> {
  /**
   * Null when the parameter does not decode; the screen then shows an empty name and a plain
   * placeholder for the photo.
   */
  private readonly peer: PeerDetail | null;
  private readonly callerId: string | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private back: { remove(): void } | null = null;

  constructor(props: RootScreenProps<'MainCall'>) {
    super(props);
    const params = (props.route.params ?? {}) as { userDetail?: unknown; callerId?: unknown };
    this.peer = decodePeerDetail(params.userDetail);
    this.callerId = isValidId(params.callerId) ? params.callerId : null;
    // Asks for the microphone as soon as the screen is created. The answer is not used, so a
    // refusal changes nothing shown here.
    requestMultiple([PERMISSIONS.RECORD_AUDIO]).catch(ignore);
  }

  componentDidMount(): void {
    // Invalid parameters mark nobody busy.
    if (this.peer && this.callerId) {
      // When the incoming-call screen opens this one, callerId is the caller and the detail's
      // otherUserId is the callee, so the two writes cover both sides. They are independent of
      // each other, and a failure of either is ignored.
      markBusy(this.callerId, true).catch(ignore);
      markBusy(this.peer.otherUserId, true).catch(ignore);
    }
    this.timer = setTimeout(ignore, IDLE_TIMER_MS);
    // Answers false: the back button leaves the screen as usual.
    this.back = addBackListener(() => false);
  }

  componentWillUnmount(): void {
    // Closing stops nothing the call depends on and writes nothing.
    if (this.timer) clearTimeout(this.timer);
    // Optional because the listener is only registered on mount.
    this.back?.remove();
  }

  render(): React.JSX.Element {
    const peer = this.peer;
    return (
      <View style={styles.page}>
        <View style={styles.band}>
          <Text style={styles.product}>{AppConstants.Name}</Text>
        </View>
        <View style={styles.card}>
          {peer?.userImg ? (
            <Image source={{ uri: peer.userImg }} style={styles.photo} />
          ) : (
            <View style={styles.photo} />
          )}
          <Text style={styles.cardText}>{peer?.userName ?? ''}</Text>
          <Text style={styles.duration} accessibilityLabel="Call duration">
            {''}
          </Text>
        </View>
        <View style={styles.buttons}>
          <CallButton icon="mic" label="Microphone" colour={CALL_BUTTON_COLOURS.control} onPress={ignore} />
          <CallButton icon="call-end" label="End call" colour={CALL_BUTTON_COLOURS.end} onPress={ignore} />
          <CallButton icon="volume-up" label="Speaker" colour={CALL_BUTTON_COLOURS.control} onPress={ignore} />
        </View>
        <View style={styles.bottomBand} />
      </View>
    );
  }
}
