import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Connection } from '../../../src/platform/connection';
import { startTestServices, type TestServices } from '../../../src/testing/inProcess';
import { inProcessFetch } from '../../../src/testing/inProcessFetch';
import { pushOf, type RemoteMessage } from '..';

let lab: TestServices;
beforeEach(() => {
  lab = startTestServices();
});
afterEach(() => lab.close());

const flush = () => new Promise(resolve => setImmediate(resolve));

/** A phone whose app listens for messages; answers what it received. */
async function listeningPhone(deviceId: string): Promise<{ phone: Connection; received: RemoteMessage[] }> {
  const phone = lab.connect(deviceId);
  const received: RemoteMessage[] = [];
  phone.on('push.message', (message: RemoteMessage) => received.push(message));
  await phone.request('push.listen');
  return { phone, received };
}

describe('tokens and delivery', () => {
  test('each phone has its own token, the same on every connection and after a restart of the services', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vokabo-push-'));
    try {
      lab.close();
      lab = startTestServices({ dataDir });
      const first = await lab.connect('phone-a').request<string>('push.token');
      expect(await lab.connect('phone-a').request('push.token')).toBe(first);
      expect(await lab.connect('phone-b').request('push.token')).not.toBe(first);
      lab.close();
      lab = startTestServices({ dataDir });
      expect(await lab.connect('phone-a').request('push.token')).toBe(first);
      expect(first.length).toBeGreaterThan(140);
    } finally {
      lab.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a message to a token reaches that phone only, its data values as text', async () => {
    const a = await listeningPhone('phone-a');
    const b = await listeningPhone('phone-b');
    const token = await a.phone.request<string>('push.token');
    pushOf(lab.services).sendToToken(token, {
      notification: { title: 'Asha', body: 'Hi' },
      data: { chatId: 'ab', count: '2' },
    });
    await flush();
    expect(a.received).toEqual([
      expect.objectContaining({ notification: { title: 'Asha', body: 'Hi' }, data: { chatId: 'ab', count: '2' } }),
    ]);
    expect(b.received).toEqual([]);
    expect(() => pushOf(lab.services).sendToToken('unknown', { data: { a: 'b' } })).toThrow(
      'No phone holds this push token',
    );
  });

  test('a topic message reaches the subscribed phones only', async () => {
    const a = await listeningPhone('phone-a');
    const b = await listeningPhone('phone-b');
    await a.phone.request('push.subscribe', { topic: 'Notify' });
    await a.phone.request('push.subscribe', { topic: 'Notify' });
    const { devices } = pushOf(lab.services).sendToTopic('Notify', { notification: { title: 'News' } });
    await flush();
    expect(devices).toBe(1);
    expect(a.received).toEqual([expect.objectContaining({ from: '/topics/Notify', notification: { title: 'News' } })]);
    expect(b.received).toEqual([]);
  });

  test.each([
    ['with a space', 'a space'],
    ['that is empty', ''],
    ['of 901 characters', 'x'.repeat(901)],
    ['that is a number', 42],
  ])('a topic name %s is refused', async (_label, topic) => {
    await expect(lab.connect('phone-a').request('push.subscribe', { topic })).rejects.toThrow(/Invalid topic name/);
  });

  test('a message for a phone whose app does not listen yet is handed over when it does', async () => {
    const token = await lab.connect('phone-a').request<string>('push.token');
    pushOf(lab.services).sendToToken(token, { notification: { body: 'while starting' } });
    const { received } = await listeningPhone('phone-a');
    await flush();
    expect(received).toEqual([expect.objectContaining({ notification: { body: 'while starting' } })]);
  });

  test('the launching notification is answered once, and only on the phone it was sent to', async () => {
    const a = await listeningPhone('phone-a');
    const token = await a.phone.request<string>('push.token');
    const launch = pushOf(lab.services).sendToToken(token, { notification: { body: 'tapped' } }, { launch: true });
    await flush();
    expect(a.received).toEqual([]);
    expect(await a.phone.request('push.initialNotification')).toEqual(launch);
    expect(await a.phone.request('push.initialNotification')).toBeNull();
    const delivered = pushOf(lab.services).sendToToken(token, { data: { k: 'v' } });
    expect(await a.phone.request('push.initialNotification', { messageId: delivered.messageId })).toEqual(delivered);
    expect(
      await lab.connect('phone-b').request('push.initialNotification', { messageId: delivered.messageId }),
    ).toBeNull();
  });

  test('permission is held once asked for; call-push registration is recorded', async () => {
    const phone = lab.connect('phone-a');
    expect(await phone.request('push.hasPermission')).toBe(false);
    expect(await phone.request('push.requestPermission')).toBe(true);
    expect(await phone.request('push.hasPermission')).toBe(true);
    await phone.request('push.registerCallPush', { vendors: ['fcm', 'huawei'], debug: false });
    expect(pushOf(lab.services).callPushRegistration('phone-a')).toMatchObject({
      vendors: ['fcm', 'huawei'],
      debug: false,
    });
  });
});

describe('POST /fcm/send', () => {
  const send = (headers: Record<string, string>, body: string) =>
    inProcessFetch(() => lab.services)('http://localhost:8080/fcm/send', { method: 'POST', headers, body });
  const json = { 'content-type': 'application/json' };
  const key = { ...json, authorization: 'key=test-push-server-key' };

  test.each([
    ['no Authorization header', json],
    ['a wrong key', { ...json, authorization: 'key=guess' }],
    ['the key without "key="', { ...json, authorization: 'test-push-server-key' }],
    ['a bearer token', { ...json, authorization: 'Bearer test-push-server-key' }],
  ])('%s gets 401 with a JSON error, and nothing is sent', async (_label, headers) => {
    const a = await listeningPhone('phone-a');
    const token = await a.phone.request<string>('push.token');
    const answer = await send(headers, JSON.stringify({ registration_ids: [token], notification: { body: 'x' } }));
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: { message: 'The server key is missing or wrong' } });
    await flush();
    expect(a.received).toEqual([]);
  });

  test('the right key delivers to registration_ids, data as text, and reports each token', async () => {
    const a = await listeningPhone('phone-a');
    const token = await a.phone.request<string>('push.token');
    const body = {
      registration_ids: [token, 'stale-token'],
      notification: { title: 'Ravi', body: 'Hello there' },
      data: { chatId: 'ab', userDetail: { userName: 'Ravi' }, userId: 'lab-ravi' },
    };
    const answer = await send(key, JSON.stringify(body));
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({
      success: 1,
      failure: 1,
      results: [{ message_id: expect.any(String) }, { error: 'NotRegistered' }],
    });
    await flush();
    expect(a.received).toEqual([
      expect.objectContaining({
        notification: { title: 'Ravi', body: 'Hello there' },
        data: { chatId: 'ab', userDetail: '{"userName":"Ravi"}', userId: 'lab-ravi' },
      }),
    ]);
  });

  test.each([
    ['a body that is not JSON', '{oops', /not JSON/],
    ['no registration_ids', JSON.stringify({ notification: { body: 'x' } }), /registration_ids/],
    [
      'empty registration_ids',
      JSON.stringify({ registration_ids: [], notification: { body: 'x' } }),
      /registration_ids/,
    ],
    [
      'a notification that is text',
      JSON.stringify({ registration_ids: ['t'], notification: 'x' }),
      /notification must be/,
    ],
    ['neither notification nor data', JSON.stringify({ registration_ids: ['t'] }), /needs a notification or data/],
  ])('%s gets 400 with a message', async (_label, body, message) => {
    const answer = await send(key, body);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error.message).toMatch(message);
  });
});
