/*
 * Checks two small helpers that wrap platform services: one shows an alert, the other fetches the
 * device id.
 */
import { Alert } from 'react-native';
import { deviceInfo } from '../../platform/deviceInfo';
import { getDeviceUniqueId, toggleAlertMessage } from '../helpers';

describe('toggleAlertMessage', () => {
  // A missing message must reach the alert as text, not as `undefined`.
  test.each([
    ['no message', undefined, ''],
    ['a message', 'Profile updated successfully...!', 'Profile updated successfully...!'],
  ])('with %s shows an alert titled "Vokabo" with one button', (_case, message, shown) => {
    const show = jest.spyOn(Alert, 'alert');
    expect(toggleAlertMessage(message)).toBeUndefined();
    expect(show).toHaveBeenCalledTimes(1);
    // The mock keeps the arguments in the order of `Alert.alert`: title, message, buttons.
    const [title, text, buttons] = show.mock.calls[0];
    expect([title, text]).toEqual(['Vokabo', shown]);
    expect(buttons).toHaveLength(1);
    show.mockRestore();
  });
});

describe('getDeviceUniqueId', () => {
  test("delivers the phone's per-install id, the same every time", async () => {
    const id = await getDeviceUniqueId();
    // Asks for at least one visible character, as the id itself differs between installs.
    expect(id).toMatch(/\S/);
    await expect(getDeviceUniqueId()).resolves.toBe(id);
    // Compares with the source directly, so the helper may not alter the id.
    await expect(deviceInfo.getUniqueId()).resolves.toBe(id);
  });

  // The helper must let the rejection through, leaving the caller to decide what a missing id
  // means.
  test('passes on a failure of device information', async () => {
    const failing = jest
      .spyOn(deviceInfo, 'getUniqueId')
      .mockRejectedValue(new Error('device information unavailable'));
    await expect(getDeviceUniqueId()).rejects.toThrow('device information unavailable');
    failing.mockRestore();
  });
});
