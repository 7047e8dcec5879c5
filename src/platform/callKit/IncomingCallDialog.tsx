/*
 * Renders the ring from the kit's shared state and passes the answer back to the flow. On mount
 * the dialog claims a number from the kit, and it draws only while that number is the store's
 * dialogOwner and an invitation is incoming. In the background the card gives way to the
 * notification banner, except on web, where nothing is drawn here.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { CallInvitationKit } from './kit';
import { NotificationBanner } from './NotificationBanner';
import { Avatar, displayName, KIT_COLORS, RoundButton, useKitState } from './parts';

/**
 * The ring: mounted first inside each navigation container, drawn above the stack. With two root
 * components mounted, only the dialog mounted last draws, so a ring is shown and answered once.
 */
export function IncomingCallDialog(): React.JSX.Element | null {
  const kit = CallInvitationKit;
  const state = useKitState(kit);
  // Null until the mount effect has run, so the first render draws nothing.
  const [id, setId] = useState<number | null>(null);

  // The claimed number stays in the closure, so the cleanup releases exactly its own claim. With
  // dialogs 1 and 2 mounted, 2 owns the ring; unmounting 2 hands it back to 1.
  useEffect(() => {
    const claimed = kit.claimDialog();
    setId(claimed);
    return () => kit.releaseDialog(claimed);
  }, [kit]);

  if (id === null || state.dialogOwner !== id || !state.incoming) return null;
  if (state.background) {
    // The lab draws the background notification in its own overlay above the app.
    if (Platform.OS === 'web' || !state.notification) return null;
    // Opening the notification clears the background flag but keeps the invitation, so the next
    // render shows the card.
    return <NotificationBanner notification={state.notification} onPress={() => kit.flow.openNotification()} />;
  }
  const { inviter, type } = state.incoming;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.card} accessibilityViewIsModal>
        <View style={styles.who}>
          <Avatar party={inviter} size={52} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {displayName(inviter)}
            </Text>
            <Text style={styles.kind}>{type === 'video' ? 'Incoming video call' : 'Incoming voice call'}</Text>
          </View>
        </View>
        <View style={styles.actions}>
          <RoundButton
            icon="call-end"
            label="Decline"
            caption="Decline"
            color={KIT_COLORS.decline}
            onPress={() => kit.flow.declineIncoming()}
          />
          <RoundButton
            icon={type === 'video' ? 'videocam' : 'call'}
            label="Accept"
            caption="Accept"
            color={KIT_COLORS.accept}
            onPress={() => void kit.flow.acceptIncoming()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, padding: 10, zIndex: 1000, elevation: 12 },
  card: { backgroundColor: KIT_COLORS.card, borderRadius: 16, padding: 16, elevation: 12 },
  who: { flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 14, flex: 1 },
  name: { color: KIT_COLORS.text, fontSize: 18, fontWeight: '700' },
  kind: { color: KIT_COLORS.muted, fontSize: 14, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
});
