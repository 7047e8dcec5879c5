/*
 * Draws a ring notification as a white strip pinned to the top, with a call icon, the title and
 * the body. It keeps no state: the notification comes in as a prop, and a press on the strip runs
 * the onPress it was given.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from 'react-native-vector-icons/MaterialIcons';
import type { RingNotification } from './device';

/** The ring notification shown while the app is in the background; a tap opens the app. */
export function NotificationBanner({
  notification,
  onPress,
}: {
  notification: RingNotification;
  onPress(): void;
}): React.JSX.Element {
  // With box-none the layer itself takes no touches, so the app beneath stays usable around the
  // strip. The label joins title and body, as in "Asha Verma: Incoming video call", and names the
  // whole strip as one button.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${notification.title}: ${notification.body}`}
        onPress={onPress}
        style={styles.banner}
      >
        <Icon name="call" size={22} color="#2fbf71" />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {notification.title}
          </Text>
          <Text style={styles.body}>{notification.body}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, padding: 8, zIndex: 1000, elevation: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 12,
  },
  texts: { marginLeft: 12, flex: 1 },
  title: { fontWeight: '700', fontSize: 15, color: '#1d2330' },
  body: { fontSize: 13, color: '#4a5264', marginTop: 2 },
});
