/*
 * Draws the bar at the top of the student's home and runs the actions behind its buttons and menu.
 * Menu entries either navigate through NavigationService, open an outside link, or ask for
 * confirmation before logging out. The only state is whether the menu is shown; navigation, links
 * and support close it themselves. Failures of links and sharing are swallowed, while support
 * reports a missing chat app.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../../app/navigationService';
import type { RootRouteName } from '../../app/routeTypes';
import { AppConstants, SupportContact } from '../../config/constants';
import { setting } from '../../config/settings';
import { alert } from '../../platform/alert';
import { canOpenURL, openURL } from '../../platform/links';
import { share } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { Icons, moderateScale } from '../../widgets';
import { HeaderIconButton } from '../../widgets/HeaderIconButton';
import { PopupMenu, dividedAfterEach, type PopupMenuItem } from '../../widgets/PopupMenu';
import { loadTextFonts, TITLE_FONT } from '../../widgets/textFonts';
import { registerTarget, WHATSAPP_NOT_AVAILABLE, whatsAppChatLink } from './userHeader';

// Runs when the module is first loaded, so the fonts are requested before a header draws its title
// in TITLE_FONT.
loadTextFonts();

const { Color, Message } = AppConstants;
/**
 * Gives promises whose failure is not shown a handler, since they would otherwise end as unhandled
 * rejections.
 */
const ignore = (): void => undefined;
/** The product's social page, a setting of this header. */
const socialPageURL = (): string => setting('SOCIAL_PAGE_URL');

/**
 * Without logOutUser the menu entry still asks for confirmation, but confirming does nothing.
 */
export interface UserHeaderComponentProps {
  logOutUser?: () => unknown;
}

/** The student home's header bar: the product name, announcements, sharing, and the student's menu. */
export const UserHeaderComponent = React.memo(function UserHeaderComponent({
  logOutUser,
}: UserHeaderComponentProps): React.JSX.Element {
  const [menuShown, setMenuShown] = useState(false);

  const hideMenu = useCallback(() => setMenuShown(false), []);

  // Uses the navigation service, so the header needs no navigation prop and works wherever it is
  // placed.
  const openRoute = (route: RootRouteName) => {
    NavigationService.navigate(route);
    hideMenu();
  };
  const profile = () => openRoute('UserProfile');
  const navigateToUserPaymentHistory = () => openRoute('PaymentHistoryScreen');
  const navigateToUserCallHistory = () => openRoute('UserCallHistory');

  // A link that cannot be opened shows nothing.
  const openLink = (url: () => string) => {
    // The address is worked out inside the chain, so a setting that throws becomes an ignored
    // rejection rather than an error in the press handler. The menu closes at once, without
    // waiting for the link to open.
    Promise.resolve()
      .then(() => openURL(url()))
      .catch(ignore);
    hideMenu();
  };
  const openInstagram = () => openLink(socialPageURL);
  const donate = () => openLink(() => AppConstants.donationURL);
  const rateApp = () => openLink(() => AppConstants.appURL);

  const onShare = () => {
    share({ message: AppConstants.appURL }).catch(ignore);
  };

  const register = async () => {
    // A failed lookup falls back to the registration route, so an error still leads somewhere. An
    // empty answer opens no route and leaves the menu as it is.
    const target = await registerTarget().catch(() => 'RegisterAsTeacher' as const);
    if (target) openRoute(target);
  };

  const support = async () => {
    const link = whatsAppChatLink(SupportContact.MOBILE_NUMBER);
    // There are three outcomes: a check that throws shows a toast, an answer of false shows an
    // alert, and true opens the chat. The menu is closed in each of them.
    let available: boolean;
    try {
      available = await canOpenURL(link);
    } catch {
      showToast(WHATSAPP_NOT_AVAILABLE);
      hideMenu();
      return;
    }
    if (available) openURL(link).catch(ignore);
    else alert(WHATSAPP_NOT_AVAILABLE);
    hideMenu();
  };

  const handleLogOut = () => {
    alert(AppConstants.Name, Message.LogOutConfirm, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log-Out',
        style: 'default',
        onPress: () => {
          if (!logOutUser) return;
          // Starting from a resolved promise catches both a synchronous throw and a rejection of
          // logOutUser, which may return anything.
          Promise.resolve().then(logOutUser).catch(ignore);
        },
      },
    ]);
  };

  // Builds the common part of an entry. Entries that need another icon family or colour spread the
  // result and add the field, as the tutor entry does with its smaller size of 16.
  const entry = (label: string, icon: string, onPress: () => void, size = 20): PopupMenuItem => ({
    label,
    icon,
    iconSize: size,
    onPress,
  });
  // The order here is the order on screen. The async handlers are wrapped with void because a menu
  // press expects no result.
  const items: PopupMenuItem[] = [
    { ...entry('Register as Tutor', 'chalkboard-teacher', () => void register(), 16), iconType: Icons.FontAwesome5 },
    entry('Profile', 'account-circle', profile),
    entry('Payment History', 'payments', navigateToUserPaymentHistory),
    entry('Call History', 'call', navigateToUserCallHistory),
    { ...entry('Support', 'whatsapp', () => void support()), iconType: Icons.FontAwesome5 },
    { ...entry('Instagram', 'instagram', openInstagram), iconType: Icons.FontAwesome5 },
    entry('Donate', 'volunteer-activism', donate),
    entry('Rate this App', 'thumb-up', rateApp),
    { ...entry('Log Out', 'logout', handleLogOut), iconColor: Color.Red },
  ];

  return (
    <View style={styles.bar}>
      <View style={styles.left}>
        <Text style={styles.title}>{AppConstants.Name}</Text>
      </View>
      <View style={styles.right}>
        <HeaderIconButton
          glyph="notifications"
          label="Notifications"
          onPress={() => NavigationService.navigate('Notification')}
        />
        <HeaderIconButton glyph="share" label="Share" onPress={onShare} style={styles.gap} />
        <HeaderIconButton
          glyph="more-vert"
          label="More options"
          onPress={() => setMenuShown(true)}
          style={styles.gap}
        />
      </View>
      <PopupMenu visible={menuShown} onRequestClose={hideMenu} items={dividedAfterEach(items)} />
    </View>
  );
});

/**
 * The two halves share the width inside the bar's padding, 40% and 60%, so widening one means
 * narrowing the other.
 */
const styles = StyleSheet.create({
  bar: {
    height: moderateScale(60),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: moderateScale(15),
    paddingRight: moderateScale(8),
    backgroundColor: Color.PrimaryColor,
  },
  left: { width: '40%' },
  right: { width: '60%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: { fontSize: 20, fontWeight: 'bold', color: Color.White, fontFamily: TITLE_FONT },
  gap: { marginLeft: moderateScale(14) },
});
