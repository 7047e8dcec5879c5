/*
 * Draws a list of entries as a card near the top right corner of a transparent full-window modal.
 * The owner holds the `visible` flag: the back button and a tap outside only ask through
 * `onRequestClose`, and nothing here hides the menu by itself. Pressing an entry runs that entry's
 * own callback. `dividedAfterEach` builds an item list in which a `null` follows each entry, and
 * the menu draws each `null` as a hairline.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../config/constants';
import { Icon, Icons, type IconSet } from './Icon';
import { moderateScale } from './scale';
import { useBackWhile } from './useBackWhile';

export interface PopupMenuItem {
  /**
   * Also serves as the React key of the row, so labels must differ within one menu.
   */
  label: string;
  icon: string;
  /** MaterialIcons unless given. */
  iconType?: IconSet;
  /**
   * 22 unless given.
   */
  iconSize?: number;
  /** The primary colour unless given. */
  iconColor?: string;
  /**
   * The press does not call `onRequestClose`, so an entry that should also close the menu has to
   * do so through its owner.
   */
  onPress: () => void;
}

export interface PopupMenuProps {
  visible: boolean;
  /** Entries top to bottom; `null` draws a divider. */
  items: ReadonlyArray<PopupMenuItem | null>;
  /** A request to close: the back button or a tap outside. */
  onRequestClose: () => void;
}

/** A menu that drops from the header's right edge. */
export function PopupMenu({ visible, items, onRequestClose }: PopupMenuProps): React.JSX.Element {
  // Called on every render with the flag as an argument, because a hook must not sit behind a
  // condition.
  useBackWhile(visible, onRequestClose);

  // The outer Pressable fills the window and turns a tap into a close request. The card inside it
  // claims the touch as responder, so a tap on its padding or on a divider does not reach the
  // outer Pressable and close the menu.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <Pressable style={styles.outside} onPress={onRequestClose} accessibilityLabel="Close menu">
        <View style={styles.menu} onStartShouldSetResponder={() => true}>
          {items.map((item, index) =>
            item ? (
              <Pressable key={item.label} style={styles.item} onPress={item.onPress} accessibilityRole="menuitem">
                <Icon
                  type={item.iconType ?? Icons.MaterialIcons}
                  name={item.icon}
                  size={item.iconSize ?? 22}
                  color={item.iconColor ?? AppConstants.Color.PrimaryColor}
                />
                <Text style={styles.label}>{item.label}</Text>
              </Pressable>
            ) : (
              <View key={`divider-${index}`} style={styles.divider} testID="menu-divider" />
            ),
          )}
        </View>
      </Pressable>
    </Modal>
  );
}

/** The entries with a divider after each one, the last included. */
export const dividedAfterEach = (items: readonly PopupMenuItem[]): Array<PopupMenuItem | null> =>
  items.flatMap(item => [item, null]);

/**
 * The card is positioned against the full-size `outside` area. Android draws its shadow from
 * `elevation`, iOS from the `shadow*` values, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  outside: { flex: 1 },
  menu: {
    position: 'absolute',
    top: moderateScale(8),
    right: moderateScale(8),
    minWidth: 170,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: '#fff',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  label: { marginLeft: 12, fontSize: 15, color: AppConstants.Color.PrimaryBlackColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppConstants.Color.Grey },
});
