/*
 * Shows the invited party while an invitation is outgoing and lets the caller cancel it. Text and
 * button follow the kit's store: an outgoing invitation reads as "Calling…", otherwise a running
 * call reads as "Connected", otherwise "Call ended". Cancel hands over to the flow and is disabled
 * once nothing is outgoing.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CallInvitationKit } from './kit';
import { Avatar, displayName, KIT_COLORS, RoundButton, useKitState, useShownOnScreen } from './parts';

/** The caller's screen while the invitation rings; it stays under the in-call screen. */
export function CallWaitingScreen(): React.JSX.Element {
  const kit = CallInvitationKit;
  const { outgoing, call } = useKitState(kit);
  // Going back from this screen while it still rings cancels the invitation.
  const invitation = useShownOnScreen(kit, 'waiting', outgoing);

  // Falls back from the invitation to the running call's other party, then to a blank party, so
  // Avatar and displayName get an object even after the call has ended.
  const invitee = invitation?.invitee ?? call?.other ?? { userID: '', userName: '' };
  return (
    <View style={styles.page}>
      <View style={styles.center}>
        <Avatar party={invitee} size={120} />
        <Text style={styles.name}>{displayName(invitee)}</Text>
        <Text style={styles.status}>{outgoing ? 'Calling…' : call ? 'Connected' : 'Call ended'}</Text>
      </View>
      <View style={styles.bar}>
        <RoundButton
          icon="call-end"
          label="Cancel"
          caption="Cancel"
          color={KIT_COLORS.decline}
          size={64}
          disabled={!outgoing}
          onPress={() => kit.flow.cancelInvitation()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KIT_COLORS.stage, justifyContent: 'space-between', paddingVertical: 60 },
  center: { alignItems: 'center', marginTop: 40 },
  name: { color: KIT_COLORS.text, fontSize: 24, fontWeight: '700', marginTop: 18 },
  status: { color: KIT_COLORS.muted, fontSize: 16, marginTop: 8 },
  bar: { flexDirection: 'row', justifyContent: 'center' },
});
