import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '../../../app/navigationService';
import { permissionRequests, pressBack, resetDevice } from '../../../testing/device';
import { resetTestPhone, testConnection } from '../../../testing/phone';
import { readDoc, renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { NATIVE_AD_RELOAD_MS } from '../../../widgets/NativeAdsComponent';
import { HomePage } from '../HomePage';
import { chatId, peerDetailOf } from '../legacyRecords';
import { MyCall } from '../MyCall';
import { NativeAdScreen } from '../NativeAdScreen';

describe('"MainCall"', () => {
  const ME = 'lab-ravi';
  const CALLER = 'lab-asha';
  // The id in the details is the user's own, while name and photo belong to the caller. No
  // credential is stored in these tests, so the own id reaches the screen through this object.
  const userDetail = peerDetailOf(chatId(ME, CALLER), ME, { name: 'Asha Verma', profile: 'http://x/a.png' }, '11:33');

  beforeEach(async () => {
    resetServices();
    resetDevice();
    seedDoc(`users/${ME}`, { name: 'Ravi' });
    seedDoc(`users/${CALLER}`, { name: 'Asha' });
    await signInTestPhone(ME);
  });

  test('marks both busy with lastActive, shows the party, asks for the microphone; its buttons do nothing', async () => {
    const view = renderScreen(MyCall, { name: 'MainCall', params: { userDetail, callerId: CALLER } });
    await settle(10);
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'inactive', lastActive: expect.any(Number) });
    expect(readDoc(`users/${CALLER}`)).toMatchObject({ appStatus: 'inactive', lastActive: expect.any(Number) });
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(permissionRequests()).toEqual([['android.permission.RECORD_AUDIO']]);
    // Pressed one after another; if any of them ended the call or navigated, the route check below
    // would fail.
    for (const label of ['Microphone', 'End call', 'Speaker']) fireEvent.press(screen.getByLabelText(label));
    await settle(5);
    expect(view.currentRoute()).toBe('MainCall');
  });

  test('the back button leaves it as usual and nothing is written at close', async () => {
    const view = renderScreen(MyCall, { name: 'MainCall', params: { userDetail, callerId: CALLER } });
    act(() =>
      navigationRef.resetRoot({
        index: 1,
        routes: [{ name: 'HomePage' }, { name: 'MainCall', params: { userDetail, callerId: CALLER } }],
      }),
    );
    await settle(10);
    let handled = false;
    act(() => void (handled = pressBack()));
    expect(handled).toBe(true);
    await settle(10);
    expect(view.rootRoutes()).toEqual(['HomePage']);
    expect(readDoc(`users/${ME}`)).toMatchObject({ appStatus: 'inactive' });
  });

  // One usable half is not enough. With a bad callerId the details are still valid, yet neither
  // user's record changes, so both parameters must pass before the first write.
  test.each([
    ['no parameters', undefined],
    ['a callerId with "/"', { userDetail, callerId: 'a/b' }],
    ['a userDetail that does not decode', { userDetail: '{oops', callerId: CALLER }],
  ])('%s: nothing is written', async (_label, params) => {
    renderScreen(MyCall, { name: 'MainCall', params });
    await settle(10);
    expect(readDoc(`users/${ME}`)).toEqual({ name: 'Ravi' });
    expect(readDoc(`users/${CALLER}`)).toEqual({ name: 'Asha' });
  });
});

test('"HomePage": the button opens the tutor list on top; back shows the page again', async () => {
  const view = renderScreen(HomePage, { name: 'HomePage' });
  fireEvent.press(screen.getByText('Jump to member list page'));
  await settle(5);
  // The list is pushed above the page and does not replace it, which is what lets goBack return
  // there.
  expect(view.rootRoutes()).toEqual(['HomePage', 'MemberListPage']);
  act(() => navigationRef.goBack());
  await settle(5);
  expect(view.currentRoute()).toBe('HomePage');
});

describe('"NativeAdScreen"', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetTestPhone();
  });
  afterEach(() => jest.useRealTimers());

  test('shows the ad card: loads at once, again after 8 s, and stops at close', async () => {
    // The spy only watches; requests still reach the test connection, so the card gets a real
    // answer to show.
    const request = jest.spyOn(testConnection(), 'request');
    // Counts ad loads alone, since the same connection may carry other requests.
    const loads = () => request.mock.calls.filter(([method]) => method === 'ads.load').length;
    const view = renderScreen(NativeAdScreen, { name: 'NativeAdScreen' });
    await settle(5);
    expect(loads()).toBe(1);
    expect(screen.getByText('Speak English with confidence')).toBeTruthy();
    // One full interval gives exactly one more load, from 1 to 2.
    await act(async () => jest.advanceTimersByTime(NATIVE_AD_RELOAD_MS));
    expect(loads()).toBe(2);
    view.unmount();
    // Three more intervals pass after the unmount. A timer left running would raise the count to
    // 5, so a steady 2 shows that it was cleared.
    await act(async () => jest.advanceTimersByTime(3 * NATIVE_AD_RELOAD_MS));
    expect(loads()).toBe(2);
    request.mockRestore();
  });
});
