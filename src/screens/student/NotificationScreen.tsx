/*
 * Fetches the announcements once on mount and draws them as cards that open and close on a tap.
 * `announcementsOf` turns the answer into `category`, which also carries each item's `expand`
 * flag, so a tap goes through `toggledAt` to a new list state and the cards redraw from it.
 * Headings, bodies and keys are worked out from the same items, and a spinner fills the screen
 * until the first answer has been taken in.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  LayoutAnimation,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  UIManager,
  View,
} from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { httpGet } from '../../platform/http';
import { Icon, Icons } from '../../widgets';
import {
  announcementBody,
  announcementHeading,
  announcementKeys,
  announcementsOf,
  toggledAt,
  type Announcement,
} from './announcements';

const { Color } = AppConstants;

/**
 * Does nothing on other platforms; the optional call covers React Native setups where `UIManager`
 * lacks the method.
 */
function enableLayoutAnimation(): void {
  if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

/** The announcements from the makers' host, numbered, each opening to show its text. */
export function Notification(_props: RootScreenProps<'Notification'>): React.JSX.Element {
  // Once, as the screen is made: Android runs layout animations only when switched on.
  useState(enableLayoutAnimation);
  // Starts true so that the spinner is there from the first render, and only the success handler
  // turns it off.
  const [loading, setLoading] = useState(true);
  const [category, setCategory] = useState<Announcement[]>([]);

  useEffect(() => {
    // Goes false at unmount, so an answer that arrives after the student has left sets no state.
    let open = true;
    httpGet(AppConstants.URL.Notification10).then(
      answer => {
        if (!open) return;
        setCategory(announcementsOf(answer));
        setLoading(false);
      },
      // A failed load keeps the spinner until the student goes back.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // Keys are made for the whole list at once and looked up by position, so `keys[i]` has to belong
  // to `category[i]`; the memo recomputes them whenever the list is replaced.
  const keys = useMemo(() => announcementKeys(category), [category]);

  // `configureNext` has to come before the state change, because it animates just the next layout.
  // `expand` is the flag as it was before the tap. The updater form works on the newest list,
  // which lets the callback go without dependencies.
  const toggleExpand = useCallback((expand: boolean | undefined, index: number) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCategory(items => toggledAt(items, expand, index));
  }, []);

  // `expand` may be undefined, which counts as closed: the arrow points down, no body is drawn,
  // and the strict comparison still hands accessibility a real boolean.
  const renderCategoryAccordians = ({ item, index }: { item: Announcement; index: number }) => (
    <View style={styles.card}>
      <Pressable
        style={styles.row}
        onPress={() => toggleExpand(item.expand, index)}
        accessibilityRole="button"
        accessibilityState={{ expanded: item.expand === true }}
      >
        <Text style={styles.title}>{announcementHeading(item, index)}</Text>
        <Icon
          type={Icons.MaterialIcons}
          name={item.expand ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
          size={30}
          color={Color.PrimaryColor}
        />
      </Pressable>
      {item.expand ? <Text style={styles.body}>{announcementBody(item)}</Text> : null}
    </View>
  );

  // An answer without announcements also ends loading, and then the page shows an empty list.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" color={Color.PrimaryColor} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <StatusBar backgroundColor={Color.PrimaryColor} barStyle="light-content" />
      <FlatList
        data={category}
        keyExtractor={(_item, index) => keys[index]}
        renderItem={renderCategoryAccordians}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Android draws the card's shadow from `elevation` and iOS from the `shadow` values, so both sets
 * are needed.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  page: { flex: 1, backgroundColor: '#fff' },
  list: { paddingTop: 10, paddingHorizontal: 10 },
  card: {
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: '#fff',
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: Color.PrimaryBlackColor },
  body: {
    fontSize: 15,
    lineHeight: 25,
    textAlign: 'justify',
    paddingHorizontal: 16,
    paddingBottom: 12,
    color: Color.PrimaryBlackColor,
  },
});
