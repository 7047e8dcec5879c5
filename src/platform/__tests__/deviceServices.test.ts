/*
 * Exercises the platform services from both sides: the calls an app makes, such as alert or
 * openURL, and the testing helpers that play the phone and its user, such as pressBack or
 * pressAlertButton. A typical test acts through one side and reads the outcome through the other.
 * The services keep state between calls, so the device is reset before each test and a test that
 * swaps the host puts the old one back.
 */
import { alert } from '../alert';
import { addAppStateListener, currentState } from '../appState';
import { addBackListener } from '../backHandler';
import { deviceStorage } from '../deviceStorage';
import { getHost, installHost } from '../host';
import { canOpenURL, openURL } from '../links';
import { createChannel, Importance } from '../notifications';
import { Sound } from '../sound';
import { lastAlert, openAlerts, pressAlertButton, tapOutsideAlert } from '../../testing/alerts';
import {
  appExited,
  notificationChannels,
  openedLinks,
  pressBack,
  resetDevice,
  setAppState,
  setOpenableSchemes,
} from '../../testing/device';

// Expectations on whole lists, such as the links opened so far, rely on starting from a reset
// device.
beforeEach(() => resetDevice());

/**
 * A complete channel that the test below spreads into variants, changing just the fields that
 * matter.
 */
const channel = {
  channelId: 'Pixel 7',
  channelName: 'vokaboLocalNotification',
  channelDescription: 'Channel Description',
  soundName: 'default',
  importance: Importance.HIGH,
  vibrate: true,
};

describe('notification channels', () => {
  test('creating an existing id changes nothing; channels are per phone and outlive clearing the device keys', async () => {
    const answers: boolean[] = [];
    await createChannel(channel, created => answers.push(created));
    // Same id with a different name and vibration: the callback gets false, and neither new value
    // may be stored.
    await createChannel({ ...channel, channelName: 'renamed', vibrate: false }, created => answers.push(created));
    // Clearing the app's keys must not take the channels with it, which the list of two below
    // confirms.
    await deviceStorage.clear();
    await createChannel({ ...channel, channelId: 'ZegoUIKit', channelName: 'calls' });

    expect(answers).toEqual([true, false]);
    // The first entry is compared in full with the original, so a changed name or vibration would
    // fail here.
    expect(notificationChannels()).toEqual([channel, expect.objectContaining({ channelId: 'ZegoUIKit' })]);

    // Kept so that the finally block can restore this phone even when the expectation fails;
    // otherwise later tests would run on phone-2.
    const original = getHost();
    installHost({ deviceId: 'phone-2' });
    try {
      expect(notificationChannels()).toEqual([]);
    } finally {
      installHost(original);
    }
  });
});

describe('app state and the back button', () => {
  test('listeners hear each change once, in order, until removed', () => {
    const heard: string[] = [];
    const subscription = addAppStateListener(state => heard.push(state));
    setAppState('background');
    // Repeats the current state, so it must add nothing to what was heard.
    setAppState('background');
    setAppState('active');
    subscription.remove();
    // The listener is gone by now, yet the state itself still changes, as currentState() shows at
    // the end.
    setAppState('background');
    expect(heard).toEqual(['background', 'active']);
    expect(currentState()).toBe('background');
  });

  test('the newest listener is asked first; an unhandled press exits the app into the background', () => {
    const asked: string[] = [];
    // The comma expression records the call and then returns true, meaning the press is handled.
    const older = addBackListener(() => (asked.push('older'), true));
    // Returning false passes the press on to the next older listener, so both are asked.
    const newer = addBackListener(() => (asked.push('newer'), false));
    expect(pressBack()).toBe(true);
    expect(asked).toEqual(['newer', 'older']);
    expect(appExited()).toBe(false);

    // With both listeners removed, the next press has nobody to handle it.
    older.remove();
    newer.remove();
    const heard: string[] = [];
    addAppStateListener(state => heard.push(state));
    expect(pressBack()).toBe(false);
    expect(appExited()).toBe(true);
    expect(heard).toEqual(['background']);
  });
});

describe('alerts', () => {
  test('a test presses a button by its text; the alert closes and its handler runs once', () => {
    const logOut = jest.fn();
    alert('Vokabo', 'Are you sure to log-out ?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log-Out', onPress: logOut },
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: 'Are you sure to log-out ?', open: true });
    // A wrong button text throws and names the available ones. The alert stays open, which lets
    // the correct press below succeed.
    expect(() => pressAlertButton('Log out')).toThrow('has no button "Log out" (it has "Cancel", "Log-Out")');
    pressAlertButton('Log-Out');
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(openAlerts()).toEqual([]);
    // A second press fails because the alert has closed, so the handler cannot run twice.
    expect(() => pressAlertButton('Log-Out')).toThrow('No alert is open');
  });

  test('no buttons shows the single "OK"; a tap outside dismisses only a cancelable alert', () => {
    alert('signin in process');
    expect(lastAlert()?.buttons.map(button => button.text)).toEqual(['OK']);
    // The alert was opened without options and so is not cancelable: the tap answers false and
    // leaves it open.
    expect(tapOutsideAlert()).toBe(false);
    expect(openAlerts()).toHaveLength(1);
    pressAlertButton('OK');

    const dismissed = jest.fn();
    alert('WhatsApp Not Available', undefined, undefined, { cancelable: true, onDismiss: dismissed });
    expect(tapOutsideAlert()).toBe(true);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(openAlerts()).toEqual([]);
  });
});

describe('links and sounds', () => {
  // Without setup the phone opens web links but not WhatsApp ones. The upper-case row shows that
  // the scheme is matched regardless of case.
  test.each([
    ['whatsapp://send?phone=911234567890&text=', false],
    ['https://play.example/store/apps/details?id=vokabo', true],
    ['HTTP://example.org', true],
  ])('%s can be opened: %s', async (url, openable) => {
    await expect(canOpenURL(url)).resolves.toBe(openable);
    if (openable) await openURL(url);
    else await expect(openURL(url)).rejects.toThrow('No app on this phone can open');
    // A refused link must leave no trace in the list of opened links.
    expect(openedLinks()).toEqual(openable ? [url] : []);
  });

  test('a link that is no link rejects; a test can give the phone WhatsApp', async () => {
    // Malformed text rejects instead of answering false, which sets it apart from a valid link
    // that no app handles.
    await expect(canOpenURL('not a link')).rejects.toThrow('Not a link');
    setOpenableSchemes(['whatsapp']);
    await expect(canOpenURL('whatsapp://send?phone=1')).resolves.toBe(true);
  });

  test.each([
    ['whoosh.mp3', null],
    ['whoosh.wav', 'No sound file named whoosh.wav'],
  ])('loading %s answers %s', async (file, error) => {
    // Sound reports through its callback, with null on success or an error. The promise resolves
    // with either, so a failed load is a value to compare and not a rejection.
    const loaded = await new Promise<Error | null>(resolve => new Sound(file, resolve));
    expect(loaded?.message ?? null).toBe(error);
  });
});
