/*
 * Draws the call window from the `RoomView` it is given and reports button presses through
 * callbacks. It keeps no state of its own: visibility, timer, microphone and speaker change on
 * screen only when the caller passes a new view. The round button is exported separately and picks
 * both its image and its test id by the same picture key.
 */
import React from 'react';
import { Image, Modal, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import micOff from '../../assets/images/mic_off.png';
import mic from '../../assets/images/mic.png';
import phone from '../../assets/images/phone.png';
import speakerOff from '../../assets/images/speaker_off.png';
import speaker from '../../assets/images/speaker.png';
import { VoiceRoomView } from '../../platform/voiceRoom';
import { NativeAdsComponent } from '../../widgets/NativeAdsComponent';
import type { RoomView } from './voiceRoomSession';
import { styles } from './voiceRoomStyles';

export const CALL_PICTURES = { phone, mic, micOff, speaker, speakerOff };

/**
 * Kept beside the image table because an imported picture does not expose its file name. Both
 * tables are indexed with the same key, so a picture added to one needs an entry in the other.
 */
const PICTURE_NAMES = {
  phone: 'phone.png',
  mic: 'mic.png',
  micOff: 'mic_off.png',
  speaker: 'speaker.png',
  speakerOff: 'speaker_off.png',
} as const;

/** A circular button with one of the call pictures; the picture's file name is its test id. */
export function RoundButton({
  label,
  picture,
  style,
  onPress,
}: {
  label: string;
  /**
   * Limited to the keys of the image table, so an unknown picture is a type error instead of an
   * empty button.
   */
  picture: keyof typeof CALL_PICTURES;
  /**
   * Applies to the pressable area; the image inside has a fixed style.
   */
  style: StyleProp<ViewStyle>;
  onPress(): void;
}): React.JSX.Element {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={CALL_PICTURES[picture]} style={styles.icon} testID={PICTURE_NAMES[picture]} />
    </Pressable>
  );
}

export interface VoiceCallDialogProps {
  /**
   * The single source for what is drawn; the handlers below return nothing, so their effect shows
   * only through a later view.
   */
  view: RoomView;
  onToggleMic(): void;
  onToggleSpeaker(): void;
  onEnd(): void;
}

/** The call with a co-learner: photo, name and timer, an ad, and the three buttons. Not closable by itself. */
export function VoiceCallDialog({
  view,
  onToggleMic,
  onToggleSpeaker,
  onEnd,
}: VoiceCallDialogProps): React.JSX.Element {
  // Without a photo address the image gets no source, though its styled box remains. The
  // microphone and speaker pictures show the present state, not what a press would do. The empty
  // `onRequestClose` means Android's back button leaves the window open; it disappears when
  // `modalVisible` turns false.
  const { created } = view;
  return (
    <Modal visible={view.modalVisible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Image
            source={created.photoURL ? { uri: created.photoURL } : undefined}
            style={styles.photo}
            accessibilityLabel="Partner photo"
          />
          <Text style={styles.partner}>{created.displayName}</Text>
          <Text style={styles.partner}>{view.callTimer}</Text>
          <View style={styles.ad}>
            <NativeAdsComponent />
          </View>
          <VoiceRoomView style={styles.playView} />
          <View style={styles.controls}>
            <RoundButton
              label="Microphone"
              picture={view.isMikeOn ? 'mic' : 'micOff'}
              style={styles.control}
              onPress={onToggleMic}
            />
            <RoundButton label="End call" picture="phone" style={[styles.control, styles.end]} onPress={onEnd} />
            <RoundButton
              label="Speaker"
              picture={view.isSpeakerOn ? 'speaker' : 'speakerOff'}
              style={styles.control}
              onPress={onToggleSpeaker}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}
