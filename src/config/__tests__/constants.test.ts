/*
 * Checks that the configuration records pass the installed settings through and cannot be changed.
 * The expected values come from the same test services, so no setting has to be repeated here.
 */
import { testServices } from '../../testing/phone';
import { AppConstants, RAZORPAY_CONFIG, ZEGO_CLOUD_CALL, ZEGO_CLOUD_CALL_INVITATION } from '../constants';

const { secrets, publicUrl } = testServices().settings;

test('the palette holds its thirteen colours', () => {
  expect(Object.keys(AppConstants.Color)).toHaveLength(13);
  expect(AppConstants.Color).toMatchObject({ PrimaryColor: '#455A64', Transparent: '#00000000', Yellow: '#fff000' });
});

test('identifiers, addresses and keys come from the settings', () => {
  expect(AppConstants.webClientId).toBe(secrets.googleWebClientId);
  expect(AppConstants.KEY).toBe(secrets.pushServerKey);
  expect(AppConstants.URL.FirebaseUrl).toBe(`${publicUrl}/fcm/send`);
  expect(AppConstants.URL.Notification10).toBe(`${publicUrl}/API/allnotification`);
  // Settings are text, so the project id must arrive as a number; `toEqual` reads the getters to
  // compare their values.
  expect(ZEGO_CLOUD_CALL_INVITATION).toEqual({
    APP_ID: Number(secrets.callInvitationAppId),
    APP_SIGN: secrets.callInvitationAppSign,
  });
  expect(ZEGO_CLOUD_CALL).toEqual({ APP_ID: Number(secrets.voiceCallAppId), APP_SIGN: secrets.voiceCallAppSign });
});

test('a purchase copies the checkout options; the record itself cannot change', () => {
  // Spreading runs the getters, which leaves `options` with plain values and room for an `amount`.
  const options = { ...RAZORPAY_CONFIG, amount: 8500 };
  expect(options).toEqual({
    description: 'Paying to Vokabo',
    currency: 'INR',
    name: 'Vokabo',
    key: secrets.razorpayKeyId,
    theme: { color: '#455A64' },
    image: expect.stringMatching(/^http/),
    amount: 8500,
  });
  // Freezing is shallow, so the nested records are checked separately.
  expect(Object.isFrozen(RAZORPAY_CONFIG) && Object.isFrozen(RAZORPAY_CONFIG.theme)).toBe(true);
  expect(Object.isFrozen(AppConstants) && Object.isFrozen(AppConstants.Color)).toBe(true);
  try {
    // The cast drops `readonly`, letting the forbidden write compile.
    (RAZORPAY_CONFIG as { currency: string }).currency = 'USD';
  } catch {
    // strict code throws; either way nothing changes
  }
  expect(RAZORPAY_CONFIG.currency).toBe('INR');
});
