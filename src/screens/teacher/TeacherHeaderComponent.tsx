/*
 * Draws the bar at the top of the teacher home and handles its two buttons. One opens the share
 * sheet with the app's link; the other opens a popup menu that leads to the profile and the call
 * history. Whether the menu shows is the only state, and it is held here.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../../app/navigationService';
import { AppConstants } from '../../config/constants';
import { share } from '../../platform/share';
import { moderateScale } from '../../widgets';
import { HeaderIconButton } from '../../widgets/HeaderIconButton';
import { PopupMenu } from '../../widgets/PopupMenu';

const { Color } = AppConstants;

/** The teacher home's header bar: the product name, sharing the store link, and the menu. */
export function TeacherHeaderComponent(): React.JSX.Element {
  const [menuShown, setMenuShown] = useState(false);

  // Shared by the menu's own close request and the two menu actions.
  const hideMenu = useCallback(() => setMenuShown(false), []);

  const onShare = () => {
    // Whatever the sheet answers, and any failure, changes nothing here.
    share({ message: AppConstants.appURL }).catch(() => undefined);
  };

  // Navigating does not reset this component's state, so the menu is hidden explicitly; otherwise
  // it could still be open on return.
  const openTeacherProfile = () => {
    NavigationService.navigate('TeacherProfile');
    hideMenu();
  };

  // Follows the same order as the profile entry: navigate, then hide.
  const openTeacherCallHisroty = () => {
    NavigationService.navigate('TeacherCallHistoryScreen');
    hideMenu();
  };

  return (
    <View style={styles.bar}>
      <Text style={styles.title}>{AppConstants.Name}</Text>
      <View style={styles.actions}>
        <HeaderIconButton glyph="share" label="Share" onPress={onShare} />
        <HeaderIconButton
          glyph="more-vert"
          label="More options"
          onPress={() => setMenuShown(true)}
          style={styles.more}
        />
      </View>
      <PopupMenu
        visible={menuShown}
        onRequestClose={hideMenu}
        items={[
          { label: 'Profile', icon: 'account-circle', onPress: openTeacherProfile },
          null,
          { label: 'Call History', icon: 'history', onPress: openTeacherCallHisroty },
        ]}
      />
    </View>
  );
}

/**
 * With space-between, the title and the group of buttons sit at opposite ends of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    height: moderateScale(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: moderateScale(16),
    backgroundColor: Color.PrimaryColor,
  },
  title: { fontSize: moderateScale(20), fontWeight: 'bold', color: Color.White },
  actions: { flexDirection: 'row', alignItems: 'center' },
  more: { marginLeft: moderateScale(18) },
});
