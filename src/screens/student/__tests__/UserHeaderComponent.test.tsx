/*
 * Exercises the student header through its visible parts: the title bar, the share and
 * notification buttons, the "More options" menu and the log-out dialog. Each test renders the
 * header alone under a route named TabStack, presses something, lets pending work settle, and then
 * reads the result from the fake device (shares, opened links, alerts, toasts) or from the current
 * route. Device state is shared between tests, so it is reset before each one, and open alerts are
 * closed afterwards. Where an entry acts, its test also states whether the menu stays open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { AppConstants } from '../../../config/constants';
import { DeviceKeys } from '../../../data/deviceKeys';
import { Icon, Icons } from '../../../widgets';
import { deviceStorage } from '../../../platform/deviceStorage';
import * as links from '../../../platform/links';
import { lastAlert, openAlerts, pressAlertButton } from '../../../testing/alerts';
import { lastToast, openedLinks, pressBack, resetDevice, setOpenableSchemes, shares } from '../../../testing/device';
import { renderScreen, settle } from '../../../testing/renderScreen';
import { testPhoneSettings } from '../../../testing/testSettings';
import { UserHeaderComponent } from '../UserHeaderComponent';

/**
 * Listed in display order: the order test compares the rendered items with this array itself, and
 * the divider count is taken from its length. A new menu entry therefore belongs here at its real
 * position.
 */
const ENTRIES = [
  'Register as Tutor',
  'Profile',
  'Payment History',
  'Call History',
  'Support',
  'Instagram',
  'Donate',
  'Rate this App',
  'Log Out',
];

/**
 * The header is the whole screen here, under the route TabStack, so a current route of 'TabStack'
 * later means that no navigation took place. Leaving out the argument renders the header without a
 * log-out function.
 */
function renderHeader(logOutUser?: () => unknown) {
  function HeaderOnly(): React.JSX.Element {
    return (
      <View>
        <UserHeaderComponent logOutUser={logOutUser} />
      </View>
    );
  }
  return renderScreen(HeaderOnly, { name: 'TabStack', params: { userID: 'run-1' } });
}

/**
 * Judges the menu by its items rather than by a flag, so it turns false once no menu item is
 * rendered any more.
 */
const menuShown = () => screen.queryAllByRole('menuitem').length > 0;
/**
 * Starts from a closed menu. The texts are matched exactly and must be unique on screen, so an
 * entry whose label appears twice would throw here. The settle lets navigation, links and alerts
 * finish before the caller looks.
 */
async function openMenuAndPress(entry: string) {
  fireEvent.press(screen.getByLabelText('More options'));
  fireEvent.press(screen.getByText(entry));
  await settle();
}

beforeEach(resetDevice);
afterEach(() => {
  jest.restoreAllMocks();
  // Presses the first button of the newest alert until none is open, so a test that ends with a
  // dialog showing can't leak it into the next. For the log-out dialog that button is "Cancel",
  // which has no effect on the session.
  while (openAlerts().length) pressAlertButton(openAlerts().at(-1)!.buttons[0].text);
});

test('the bar: the title in "Dosis", the bell opens the announcements, share offers the store link', async () => {
  const view = renderHeader();
  expect(screen.getByText('Vokabo').props.style).toMatchObject({ fontFamily: 'Dosis', fontWeight: 'bold' });
  fireEvent.press(screen.getByLabelText('Share'));
  await settle();
  expect(shares()).toEqual([{ message: AppConstants.appURL }]);
  fireEvent.press(screen.getByLabelText('Notifications'));
  await settle();
  expect(view.currentRoute()).toBe('Notification');
});

test('the menu lists its entries in order, each followed by a divider; back closes it', async () => {
  renderHeader();
  fireEvent.press(screen.getByLabelText('More options'));
  // Turns each rendered item into the first known label found inside it. An item with an unknown
  // label becomes undefined, so a surplus, renamed or misplaced entry breaks the comparison.
  expect(screen.getAllByRole('menuitem').map(item => ENTRIES.find(text => within(item).queryByText(text)))).toEqual(
    ENTRIES,
  );
  expect(screen.getAllByTestId('menu-divider')).toHaveLength(ENTRIES.length);
  // The void discards what pressBack returns, which keeps this a synchronous act; the settle after
  // it lets the menu finish closing.
  act(() => void pressBack());
  await settle();
  expect(menuShown()).toBe(false);
});

test('each entry has its glyph in the primary colour, "Log Out" in red', () => {
  const { MaterialIcons, FontAwesome5 } = Icons;
  const { PrimaryColor, Red } = AppConstants.Color;
  renderHeader();
  fireEvent.press(screen.getByLabelText('More options'));
  const glyphs = screen.getAllByRole('menuitem').map(item => {
    // The type query throws unless the item holds exactly one Icon, so the check also rules out a
    // second glyph in a row.
    const { type, name, size, color } = within(item).UNSAFE_getByType(Icon).props;
    return [type, name, size, color];
  });
  expect(glyphs).toEqual([
    [FontAwesome5, 'chalkboard-teacher', 16, PrimaryColor],
    [MaterialIcons, 'account-circle', 20, PrimaryColor],
    [MaterialIcons, 'payments', 20, PrimaryColor],
    [MaterialIcons, 'call', 20, PrimaryColor],
    [FontAwesome5, 'whatsapp', 20, PrimaryColor],
    [FontAwesome5, 'instagram', 20, PrimaryColor],
    [MaterialIcons, 'volunteer-activism', 20, PrimaryColor],
    [MaterialIcons, 'thumb-up', 20, PrimaryColor],
    [MaterialIcons, 'logout', 20, Red],
  ]);
});

test.each([
  ['Profile', 'UserProfile'],
  ['Payment History', 'PaymentHistoryScreen'],
  ['Call History', 'UserCallHistory'],
])('"%s" opens %s and the menu goes away', async (entry, route) => {
  const view = renderHeader();
  await openMenuAndPress(entry);
  expect(view.currentRoute()).toBe(route);
  expect(menuShown()).toBe(false);
});

test.each([
  // isTeacher, teacherApproval, where "Register as Tutor" leads (null: nowhere, the menu stays)
  [null, null, 'RegisterAsTeacher'],
  ['false', 'true', 'RegisterAsTeacher'],
  ['true', null, 'WaitingApproval'],
  ['true', 'false', 'WaitingApproval'],
  ['true', 'true', null],
])('isTeacher %p and teacherApproval %p: "Register as Tutor" leads to %p', async (teacher, approval, route) => {
  // A null in the table leaves the key unwritten, which is a different case from the stored text
  // 'false'. Both keys must be in place before the header is rendered and the entry pressed.
  if (teacher) await deviceStorage.setItem(DeviceKeys.isTeacher, teacher);
  if (approval) await deviceStorage.setItem(DeviceKeys.teacherApproval, approval);
  const view = renderHeader();
  await openMenuAndPress('Register as Tutor');
  // For the approved teacher the expected route is null: the press leaves the route at TabStack,
  // and the next check wants the menu still open.
  expect(view.currentRoute()).toBe(route ?? 'TabStack');
  expect(menuShown()).toBe(route === null);
});

describe('Support', () => {
  // The settings' number "+919000000000", encoded: a bare "+" would reach WhatsApp as a blank.
  const chat = 'whatsapp://send?phone=%2B919000000000&text=';

  // Three outcomes of asking whether the link can be opened: yes opens the chat, no shows an
  // alert, and a rejected question shows a toast instead. The second row arranges nothing and so
  // relies on the schemes that resetDevice leaves openable.
  test.each([
    ['opens', () => setOpenableSchemes(['http', 'https', 'whatsapp']), [chat], null, null],
    ['cannot open', () => undefined, [], 'WhatsApp Not Available', null],
    [
      'whose test rejects',
      () => jest.spyOn(links, 'canOpenURL').mockRejectedValue(new Error('no')),
      [],
      null,
      'WhatsApp Not Available',
    ],
  ])(
    'a link that %s: opened %p, alert %p, toast %p; the menu goes away',
    async (_name, arrange, opened, alert, toast) => {
      arrange();
      renderHeader();
      await openMenuAndPress('Support');
      expect(openedLinks()).toEqual(opened);
      if (alert) expect(lastAlert()).toMatchObject({ title: alert, message: undefined, open: true });
      else expect(openAlerts()).toEqual([]);
      expect(lastToast()).toBe(toast);
      expect(menuShown()).toBe(false);
    },
  );
});

// The expected addresses come from the same settings and constants as the app's, so changing one
// there needs no change here.
test.each([
  ['Instagram', testPhoneSettings().SOCIAL_PAGE_URL],
  ['Donate', AppConstants.donationURL],
  ['Rate this App', AppConstants.appURL],
])('"%s" opens %s and the menu goes away', async (entry, url) => {
  renderHeader();
  await openMenuAndPress(entry);
  expect(openedLinks()).toEqual([url]);
  expect(menuShown()).toBe(false);
});

describe('Log Out', () => {
  test('asks first; "Cancel" changes nothing and the menu stays open behind', async () => {
    const logOutUser = jest.fn();
    renderHeader(logOutUser);
    await openMenuAndPress('Log Out');
    const alert = lastAlert()!;
    expect(alert).toMatchObject({ title: 'Vokabo', message: 'Are you sure to log-out ?' });
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log-Out', 'default'],
    ]);
    // Pressing the button closes the dialog but not the menu beneath it, hence the menu check at
    // the end of this test.
    pressAlertButton('Cancel');
    await settle();
    expect(logOutUser).not.toHaveBeenCalled();
    expect(menuShown()).toBe(true);
  });

  // Each row brings its own mock, so a count of 1 belongs to that row alone. The rejecting one
  // checks that a failed log-out doesn't surface as an unhandled rejection.
  test.each([
    ['logs out', jest.fn(async () => true), 1],
    ['logs out, and a refused log-out is caught', jest.fn(async () => Promise.reject(new Error('offline'))), 1],
    ['does nothing without a log-out', undefined, 0],
  ])('"Log-Out" %s', async (_name, logOutUser, calls) => {
    renderHeader(logOutUser);
    await openMenuAndPress('Log Out');
    pressAlertButton('Log-Out');
    await settle();
    expect(openAlerts()).toEqual([]);
    // Without a log-out function there is no mock to count; that row rests on the dialog closing
    // without an error.
    if (logOutUser) expect(logOutUser).toHaveBeenCalledTimes(calls);
  });
});
