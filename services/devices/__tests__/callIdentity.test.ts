/*
 * Registers one call id from simulated phones and checks which registrations the services accept
 * and who rings. Each test runs on fresh in-process services. kit() connects a device, starts
 * recording its rings and then registers, so its promise settles with the registration's outcome.
 */
import type { Connection } from '../../../src/platform/connection';
import { startTestServices, type TestServices } from '../../../src/testing/inProcess';

let lab: TestServices;
beforeEach(() => {
  lab = startTestServices();
});
afterEach(() => lab.close());

async function kit(deviceId: string, userID: string): Promise<{ connection: Connection; rings: unknown[] }> {
  const connection = lab.connect(deviceId);
  const rings: unknown[] = [];
  connection.on('calls.invitation', ring => rings.push(ring));
  const { callInvitationAppId: appID, callInvitationAppSign: appSign } = lab.settings.secrets;
  await connection.request('calls.register', { appID, appSign, userID, userName: userID, channelId: 'ZegoUIKit' });
  return { connection, rings };
}

describe("the call kit's start under a call id", () => {
  test('is refused on a second device while another device holds the id live; only the holder rings', async () => {
    const holder = await kit('phone-1', 'teacher-7');
    // Left unawaited so the next line can assert on the rejection; kit() rejects as a whole when
    // the registration is refused.
    const second = kit('phone-2', 'teacher-7');
    await expect(second).rejects.toMatchObject({
      code: 'already-exists',
      message: 'This call id is in use on another phone',
    });

    const student = await kit('phone-3', 'student-1');
    await student.connection.request('calls.invite', {
      invitees: [{ userID: 'teacher-7', userName: 'Teacher' }],
      type: 'voice',
      timeout: 60,
      resourceID: 'zego_uikit_call',
    });
    // A round trip on the holder's link comes before its rings are counted.
    await expect(holder.connection.request('ping')).resolves.toBe('pong');
    expect(holder.rings).toHaveLength(1);
    // The refusal covers the registration alone: the second phone's session stays open.
    expect(lab.services.sessionsOf('phone-2')).toHaveLength(1);
  });

  test.each([
    ['the same device (a second link of that phone)', async () => undefined, 'phone-1'],
    ['another device once the holder stopped its kit', (c: Connection) => c.request('calls.unregister'), 'phone-2'],
    ['another device once the holder’s link closed', async (c: Connection) => c.close(), 'phone-2'],
  ])('is allowed on %s', async (_name, leave, deviceId) => {
    const holder = await kit('phone-1', 'teacher-7');
    await leave(holder.connection);
    // These microtask turns let promise work still queued by the leave step run before the id is
    // registered again.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await expect(kit(deviceId, 'teacher-7')).resolves.toBeTruthy();
  });
});
