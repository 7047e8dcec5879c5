/**
 * @jest-environment node
 */
import { mkdtempSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServices } from '../../index';
import { DocumentDatabase, databaseOf } from '../../db';
import { startServer, type RunningServer } from '../../server';
import { testServiceSettings } from '../../settings';
import { ROOT_CHECK_MS, followPaths } from '../live';

// Longer than the 10 seconds a stream may be polled below, so a missing event fails on its
// comparison and not on the test's time limit.
jest.setTimeout(20_000);

describe('followPaths', () => {
  let db: DocumentDatabase;
  let heard: string[];
  let stop: () => void;
  // Starts following and keeps the stop function where afterEach can reach it; heard collects the
  // reported paths, repeats included.
  const followed = (...paths: string[]) => {
    stop = followPaths(db, paths, path => heard.push(path));
  };

  beforeEach(() => {
    db = new DocumentDatabase(null);
    db.set('users/asha', { seconds: 600 });
    heard = [];
  });
  afterEach(() => {
    // Some tests have already stopped by now, so the stop function has to bear a second call.
    stop?.();
    db.close();
  });

  // Each row gives a name, the followed paths, one write and the paths that must be heard. The
  // seeded document has 600 seconds, so writing 600 again is the case that changes nothing, and
  // 540 is a real change.
  test.each<[string, string[], (db: DocumentDatabase) => void, string[]]>([
    ['a balance falling in a followed collection', ['users'], d => d.update('users/asha', { seconds: 540 }), ['users']],
    [
      'a new document in a followed collection',
      ['teacher'],
      d => d.set('teacher/t1', { status: 'pending' }),
      ['teacher'],
    ],
    ['a deleted document', ['users'], d => d.delete('users/asha'), ['users']],
    ['a followed document changing', ['users/asha'], d => d.update('users/asha', { seconds: 0 }), ['users/asha']],
    ['another document of the collection', ['users/lena'], d => d.update('users/asha', { seconds: 0 }), []],
    ['another collection', ['teacher'], d => d.update('users/asha', { seconds: 1 }), []],
    ['a write that changes nothing', ['users'], d => d.update('users/asha', { seconds: 600 }), []],
    [
      'a sub-collection of a followed document',
      ['users/asha/requests'],
      d => d.set('users/asha/requests/r', {}),
      ['users/asha/requests'],
    ],
    [
      'a path naming nothing beside a good one',
      ['__bad__', 'users'],
      d => d.update('users/asha', { seconds: 5 }),
      ['users'],
    ],
    ['a reset', ['users', 'users/asha'], d => d.reset(), ['users/asha', 'users']],
  ])('%s', (_name, paths, write, expected) => {
    followed(...paths);
    // Following must report nothing by itself; only the write that comes next may.
    expect(heard).toEqual([]);
    write(db);
    // Checked straight after the write, so reports have to come synchronously. Both sides are
    // sorted because the order of paths is not fixed, and the expected list is copied to keep the
    // table unchanged.
    expect(heard.sort()).toEqual([...expected].sort());
  });

  test('nothing is heard once stopped', () => {
    followed('users', 'users/asha');
    stop();
    db.update('users/asha', { seconds: 1 });
    expect(heard).toEqual([]);
  });

  describe('the list of collections', () => {
    // The clock has to be faked before following starts, or the periodic check would run on real
    // time and advancing the timers would not trigger it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('is heard once when a collection appears or goes, and not while it stays the same', () => {
      followed('');
      db.update('users/asha', { seconds: 1 });
      // Three check periods pass after a write inside an existing collection: the data changed,
      // but the set of collections did not.
      jest.advanceTimersByTime(ROOT_CHECK_MS * 3);
      expect(heard).toEqual([]);

      db.set('call_history/c1', { duration: 0 });
      jest.advanceTimersByTime(ROOT_CHECK_MS);
      expect(heard).toEqual(['']);
      // Further checks compare with the list last seen, so the new collection is not reported
      // again.
      jest.advanceTimersByTime(ROOT_CHECK_MS * 3);
      expect(heard).toEqual(['']);

      // This was the collection's only document, so deleting it makes the collection itself
      // disappear.
      db.delete('call_history/c1');
      jest.advanceTimersByTime(ROOT_CHECK_MS);
      expect(heard).toEqual(['', '']);
    });

    test('stops comparing once stopped', () => {
      followed('');
      stop();
      // A new collection would be reported by the next check if the timer were still running.
      db.set('call_history/c1', { duration: 0 });
      jest.advanceTimersByTime(ROOT_CHECK_MS * 2);
      expect(heard).toEqual([]);
    });
  });
});

describe('GET /console/api/live', () => {
  const services = createServices(testServiceSettings({ dataDir: null }));
  let running: RunningServer;
  let base: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the one actually in use is read back from the
    // running server.
    running = await startServer(services, mkdtempSync(join(tmpdir(), 'vokabo-live-')), 0);
    base = `http://127.0.0.1:${running.port}`;
  });
  afterAll(async () => {
    await running.close();
    services.shutdown();
  });

  /** Opens a stream and collects its text until `until` matches it. */
  function stream(query: string) {
    let text = '';
    let response: IncomingMessage | null = null;
    // Settles when the headers arrive, not at the end of the body, because an event stream stays
    // open.
    const answered = new Promise<IncomingMessage>((resolve, reject) => {
      const req = get(`${base}/console/api/live?${query}`, res => {
        response = res;
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        resolve(res);
      });
      req.on('error', reject);
    });
    const until = async (pattern: RegExp) => {
      // Polls up to 500 times at 20 ms, about 10 seconds, then returns whatever has arrived. A
      // timeout doesn't throw; the caller's comparison shows the text received so far.
      for (let i = 0; i < 500 && !pattern.test(text); i++) await new Promise(r => setTimeout(r, 20));
      return text;
    };
    return { answered, until, close: () => response?.destroy() };
  }

  // Jest's fetch reaches only the in-process services; the stream's writes go straight to the database.
  const patch = (path: string, data: Record<string, number>) =>
    databaseOf(services).set(path, data, { merge: true, actor: 'console' });

  test('names each followed path whose data changed, once for a burst of writes', async () => {
    // Written before the stream opens, so users already exists and the later writes are plain
    // changes to it.
    patch('users/asha', { seconds: 600 });
    const live = stream('path=users&path=teacher');
    const res = await live.answered;
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    // The writes must wait for this text: the response headers alone do not show that the paths
    // are being followed yet.
    await live.until(/following/);

    patch('users/asha', { seconds: 590 });
    patch('users/asha', { seconds: 580 });
    await live.until(/"users"/);
    // A later write to the other path marks the end of the burst's answer.
    patch('teacher/t1', { total_duration: 60 });
    const text = await live.until(/"teacher"/);
    live.close();
    // With the g flag, match returns whole events and ignores the group, so a second event for
    // users from the burst would make the list too long.
    expect(text.match(/event: change\ndata: (.*)\n\n/g)).toEqual([
      'event: change\ndata: {"path":"users"}\n\n',
      'event: change\ndata: {"path":"teacher"}\n\n',
    ]);
  });
});
