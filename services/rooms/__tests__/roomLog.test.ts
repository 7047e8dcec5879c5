import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RoomLog } from '../roomLog';

const T0 = 1_800_000_000_000;
const uidOf = (deviceId: string) => ({ 'phone-a': 'asha', 'phone-b': 'ravi' })[deviceId] ?? null;
const a = { id: 's1', deviceId: 'phone-a' };
const b = { id: 's2', deviceId: 'phone-b' };
const stranger = { id: 's3', deviceId: 'phone-x' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vokabo-room-log-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('a room counts the time two users were in it together, and keeps it after it empties and across a restart', () => {
  const log = new RoomLog(dir);
  log.members('r1', [a], uidOf, T0);
  log.members('r1', [a, b], uidOf, T0 + 2_000);
  expect(log.facts('r1', T0 + 3_000)).toEqual({ uids: ['asha', 'ravi'], callMs: 1_000 });
  log.members('r1', [b], uidOf, T0 + 7_000);
  log.members('r1', [], uidOf, T0 + 8_000);
  expect(log.facts('r1', T0 + 60_000)).toEqual({ uids: ['asha', 'ravi'], callMs: 5_000 });
  expect(new RoomLog(dir).facts('r1')).toEqual({ uids: ['asha', 'ravi'], callMs: 5_000 });
  expect(log.facts('r2')).toBeNull();
});

test('a member whose device had nobody signed in at its join adds no user and no time', () => {
  const log = new RoomLog(null);
  log.members('r1', [a], uidOf, T0);
  log.members('r1', [a, stranger], uidOf, T0 + 1_000);
  log.members('r1', [], uidOf, T0 + 9_000);
  expect(log.facts('r1')).toEqual({ uids: ['asha'], callMs: 0 });
});
