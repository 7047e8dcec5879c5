/*
 * Shared pieces for the call screens: they subscribe a screen to the kit's state, keep its content
 * while it closes, and draw the party pictures, round buttons and call time. A screen reads the
 * store's snapshot, picks the part it shows and passes that through the holding hook, which also
 * reports the screen to the kit. The drawing helpers hold no state and depend only on what they
 * are given.
 */
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from 'react-native-vector-icons/MaterialIcons';
import type { CallKitClient } from './client';
import type { KitState } from './state';
import type { CallParty } from './types';

export const KIT_COLORS = {
  accept: '#2fbf71',
  decline: '#e5484d',
  control: 'rgba(255,255,255,0.18)',
  controlOff: '#ffffff',
  stage: '#1d2330',
  card: '#262d3d',
  text: '#ffffff',
  muted: '#b8c0d0',
};

/**
 * Order and length both matter: changing either gives existing user ids a different colour.
 */
const AVATAR_COLORS = ['#5b8def', '#e9825a', '#43b581', '#b05bd6', '#d6a13a', '#3aa6b9'];

export function useKitState(kit: CallKitClient): KitState {
  // The store replaces its state object on each set, so a changed reference is what makes React
  // render again; mutating the snapshot in place would go unseen.
  return useSyncExternalStore(kit.store.subscribe, kit.store.get, kit.store.get);
}

/**
 * What a kit screen draws: `current` while there is one, else the last it had, so the screen keeps its
 * party while it goes away. While mounted, the screen counts as shown (`kind`) for the call it opened with.
 */
export function useShownOnScreen<T extends { callID: string }>(
  kit: CallKitClient,
  kind: 'waiting' | 'inCall',
  current: T | null,
): T | null {
  const shown = useRef<T | null>(current);
  // Written during render so that this same render already returns the new value; a null leaves
  // the previous one in place.
  if (current) shown.current = current;
  useEffect(() => {
    const callID = shown.current?.callID;
    // The call id is left out of the dependencies, so a later call does not report again. What
    // screenShown returns becomes the effect's cleanup, run on unmount.
    return callID ? kit.flow.screenShown(kind, callID) : undefined;
  }, [kit, kind]);
  return shown.current;
}

export function displayName(party: CallParty | null | undefined): string {
  return party ? party.userName || party.userID : '';
}

/**
 * "Ana Maria Silva" gives "AM", the single word "bob" gives "BO", and an empty name gives "?".
 */
function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return (words.length > 1 ? words[0][0] + words[1][0] : name.slice(0, 2)).toUpperCase() || '?';
}

/** Media is simulated: a party's picture is drawn from its name, in a colour fixed by its user id. */
export function Avatar({ party, size }: { party: CallParty; size: number }): React.JSX.Element {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the remainder is a
  // valid index: "ab" gives 97 * 31 + 98 = 3105, and 3105 % 6 picks index 3.
  for (const ch of party.userID) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const name = displayName(party);
  return (
    <View
      accessibilityLabel={`Picture of ${name}`}
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AVATAR_COLORS[hash % AVATAR_COLORS.length],
        },
      ]}
    >
      <Text style={[styles.initials, { fontSize: size * 0.38 }]}>{initials(name)}</Text>
    </View>
  );
}

interface RoundButtonProps {
  icon: string;
  label: string;
  caption?: string;
  color: string;
  iconColor?: string;
  size?: number;
  disabled?: boolean;
  onPress(): void;
}

export function RoundButton({
  icon,
  label,
  caption,
  color,
  iconColor = KIT_COLORS.text,
  size = 56,
  disabled,
  onPress,
}: RoundButtonProps): React.JSX.Element {
  return (
    <View style={styles.buttonBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: Boolean(disabled) }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.round,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: color,
            opacity: pressed || disabled ? 0.6 : 1,
          },
        ]}
      >
        <Icon name={icon} size={size * 0.5} color={iconColor} />
      </Pressable>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

/**
 * Expects whole, non-negative seconds, since only hours and minutes are floored: 65 gives "01:05"
 * and 3725 gives "1:02:05".
 */
export function formatElapsed(total: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: KIT_COLORS.text, fontWeight: '700' },
  buttonBox: { alignItems: 'center', marginHorizontal: 10 },
  round: { alignItems: 'center', justifyContent: 'center' },
  caption: { color: KIT_COLORS.text, marginTop: 6, fontSize: 13 },
});
