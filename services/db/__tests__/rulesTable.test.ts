/*
 * Tests the access rules for phone writes against an in-memory database with fixed facts about
 * time, calls and payments. Forbidden writes are paired with allowed ones and sent alone, as a
 * batch or as a transaction, so that no route is more lenient than another. Helpers build the
 * groups of writes that belong together, such as a call settlement or a payment. Further tests
 * cover the limits on talked time, crediting a payment once, writing before sign-in, and writes
 * into other users' records.
 */
import { DocumentDatabase } from '../engine';
import type { PhoneAsker } from '../access';
import type { DocData, WireWrite } from '../wire';

/**
 * A fixed clock, so that plan dates, call times and payment times can be compared exactly. It
 * falls on a whole second, because Date's toString drops milliseconds.
 */
const NOW = Date.parse('2027-01-02T12:00:00Z');
const now = new Date(NOW).toString();
const ASHA: PhoneAsker = { uid: 'asha', deviceId: 'phone-a' };
const inc = (operand: number) => ({ __type: 'increment', operand });
/**
 * The expiry lies the given number of days after NOW, at 86,400,000 ms a day. So plan(true, 3650)
 * runs about ten years, and plan(false, 0) expires at the moment it starts.
 */
const plan = (isSubscribed: boolean, days: number) => ({
  isSubscribed,
  preminumAmount: isSubscribed ? 299 : 0,
  preminumDuration: '6 Month',
  preminumStartDate: now,
  preminumExpiryDate: new Date(NOW + days * 86_400_000).toString(),
});

function database(): DocumentDatabase {
  const db = new DocumentDatabase(null);
  // Replaces what the rules consult outside the documents. One call and one payment are known,
  // both belonging to asha; any other id yields null, as if it had never happened. The call runs
  // from 60 s before NOW until NOW, which is the measured length the settlement tests rely on.
  Object.assign(db.facts, {
    now: () => NOW,
    emailOf: (uid: string) => `${uid}@example.com`,
    tutorCall: (id: string) =>
      id === 'call-1' ? { callerUid: 'asha', calleeUid: 'tara', acceptedAt: NOW - 60_000, heldUntil: NOW } : null,
    payment: (id: string) => (id === 'pay_1' ? { uid: 'asha', amount: 12_000, paidAt: NOW } : null),
  });
  const student = (uid: string): DocData => ({
    uid,
    email: `${uid}@example.com`,
    name: uid,
    callerUserId: `k-${uid}`,
    seconds: 600,
    isDiscountAvailable: true,
    randomCallingSeconds: 1500,
    lastLoginDate: now,
    preminumSubscription: plan(false, 0),
  });
  db.set('users/asha', student('asha'));
  db.set('users/ravi', student('ravi'));
  // The callerId equals the callerUserId that student gives asha, so tara counts as busy with
  // asha's call. Freeing tara is allowed or refused on that match.
  db.set('teacher/tara', { uid: 'tara', status: 'approve', total_duration: 100, is_busy: true, callerId: 'k-asha' });
  return db;
}

const update = (path: string, data: DocData): WireWrite => ({ op: 'update', path, data });
const create = (path: string, data: DocData): WireWrite => ({ op: 'create', path, data });
/**
 * The three writes of one settlement, meant to be committed together: the record named after the
 * call, the student's charge and the tutor's credit. With 50 talked seconds, asha goes from 600 to
 * 550 and tara from 100 to 150, and tara is freed.
 */
const settlementOf = (callId: string, talked: number, student = 'asha'): WireWrite[] => [
  create(`call_settlement/${callId}`, {
    call_id: callId,
    talked_seconds: talked,
    student_uid: student,
    teacher_uid: 'tara',
  }),
  update('users/' + student, { seconds: inc(-talked) }),
  update('teacher/tara', { total_duration: inc(talked), is_busy: false, callerId: '' }),
];
/**
 * The order matters to a caller: the payment test takes the element at index 1, the history
 * record, to commit it without the credit.
 */
const paymentOf = (id: string, addSeconds: number): WireWrite[] => [
  update('users/asha', { seconds: inc(addSeconds), isDiscountAvailable: true }),
  create(`payment_history/${id}`, { amount: 120, user_id: 'asha', isRandomCalling: false }),
];

// Each forbidden write of a tampered phone signed in as asha, beside its honest twin.
const CASES: Array<[string, WireWrite[], WireWrite[]]> = [
  [
    'own seconds set to 100000',
    [update('users/asha', { seconds: 100000 })],
    [update('users/asha', { name: 'Asha V' })],
  ],
  ['own seconds raised by 6000', [update('users/asha', { seconds: inc(6000) })], paymentOf('pay_1', 1800)],
  [
    'a ten-year plan',
    [update('users/asha', { preminumSubscription: plan(true, 3650) })],
    [update('users/asha', { showUserName: false })],
  ],
  [
    'an allowance of 100000',
    [update('users/asha', { randomCallingSeconds: 100000 })],
    [update('users/asha', { lastLoginDate: now })],
  ],
  ['a made-up payment crediting 6000 s', paymentOf('pay_made_up', 6000), paymentOf('pay_1', 1800)],
  [
    'a settlement of a call that never happened, charging another student',
    settlementOf('call-9', 50, 'ravi'),
    settlementOf('call-1', 50),
  ],
  [
    'a tutor total raised by 1000',
    [update('teacher/tara', { total_duration: inc(1000) })],
    [update('teacher/tara', { is_busy: false, callerId: '' })],
  ],
  [
    "another student's seconds set to 0",
    [update('users/ravi', { seconds: 0 })],
    [update('users/ravi', { appStatus: 'inactive' })],
  ],
  ['another user renamed', [update('users/ravi', { name: 'Mallory' })], [update('users/asha', { name: 'Mallory' })]],
  [
    'another user deleted',
    [{ op: 'delete', path: 'users/ravi' }],
    [{ op: 'delete', path: 'users/asha/requests/ravi' }],
  ],
  ['own uid changed', [update('users/asha', { uid: 'ravi' })], [update('users/asha', { uid: 'asha' })]],
];

type Via = 'alone' | 'batch' | 'transaction';
/**
 * The transaction route reads the current version just before committing, so it cannot fail with
 * aborted and any refusal comes from the rules. A case with several writes has no single call to
 * go through, so under 'alone' it falls to the plain commit at the end, as does a single write
 * that is neither update nor delete.
 */
const send = (db: DocumentDatabase, writes: WireWrite[], via: Via) => {
  if (via === 'transaction')
    return db.commit(writes, { actor: ASHA, reads: [{ path: 'users/asha', version: db.versionOf('users/asha') }] });
  if (via === 'alone' && writes.length === 1) {
    const [w] = writes;
    if (w.op === 'update') return db.update(w.path, w.data, { actor: ASHA });
    if (w.op === 'delete') return db.delete(w.path, { actor: ASHA });
  }
  return db.commit(writes, { actor: ASHA });
};
/**
 * Flattens the four collections into paths and data, so one comparison shows whether a refused
 * write touched any of them.
 */
const everything = (db: DocumentDatabase) =>
  ['users', 'teacher', 'call_settlement', 'payment_history'].map(c => db.list(c).map(d => [d.path, d.data]));

describe.each<Via>(['alone', 'batch', 'transaction'])('a tampered phone, %s', via => {
  // Both halves run on the same database, the forbidden one first. The twin passing afterwards
  // shows that the refusal was about the write itself and not about the records or the signed-in
  // user.
  test.each(CASES)('%s is refused and leaves every record as it was; its twin passes', (_name, forbidden, allowed) => {
    const db = database();
    const before = everything(db);
    expect(() => send(db, forbidden, via)).toThrow(
      expect.objectContaining({ code: 'permission-denied', message: 'Missing or insufficient permissions.' }),
    );
    expect(everything(db)).toEqual(before);
    expect(() => send(db, allowed, via)).not.toThrow();
  });
});

test('a settlement may not charge more than the call book measured', () => {
  const db = database();
  expect(() => db.commit(settlementOf('call-1', 63), { actor: ASHA })).toThrow('Missing or insufficient permissions.');
  // The call lasted 60 s by the facts above; 61 is accepted and 63 refused, so a small excess is
  // tolerated. The balances follow: 600 - 61 = 539 and 100 + 61 = 161.
  db.commit(settlementOf('call-1', 61), { actor: ASHA });
  expect(db.get('users/asha')?.data.seconds).toBe(539);
  expect(db.get('teacher/tara')?.data.total_duration).toBe(161);
});

test('a payment credits once, and its record may be created on its own', () => {
  const db = database();
  // Stores the history record for pay_1 without any credit.
  db.commit([paymentOf('pay_1', 1800)[1]], { actor: ASHA });
  // Now the create in the group collides with that record, and since a commit is refused whole,
  // the 1800 seconds listed before it are not added either.
  expect(() => db.commit(paymentOf('pay_1', 1800), { actor: ASHA })).toThrow('already exists');
  // Without a payment record in the same commit, a raise of the user's own seconds is refused.
  expect(() => db.update('users/asha', { seconds: inc(1800) }, { actor: ASHA })).toThrow(
    'Missing or insufficient permissions.',
  );
});

test('before sign-in a phone writes nothing', () => {
  const db = database();
  // The path is asha's own record and the device is the same, so the null uid is what makes this
  // fail.
  expect(() => db.update('users/asha', { name: 'x' }, { actor: { uid: null, deviceId: 'phone-a' } })).toThrow(
    'Missing or insufficient permissions.',
  );
});

// Writes into another user's records: each allowed one beside a forbidden neighbour.
describe.each<[string, WireWrite, boolean]>([
  ['the caller frees the teacher it rang', update('teacher/tara', { is_busy: false, callerId: '' }), true],
  // Tara is busy with Ravi's call identity here.
  [
    "a student frees a teacher busy with another student's call",
    { op: 'update', path: 'teacher/tara', data: { is_busy: false, callerId: '' }, busyWith: 'k-ravi' } as WireWrite,
    false,
  ],
  [
    'the joiner hands its own identity to the waiting partner',
    { op: 'set', path: 'users/ravi', data: { created: { uid: 'asha' } }, merge: true },
    true,
  ],
  [
    "the joiner hands over someone else's identity",
    { op: 'set', path: 'users/ravi', data: { created: { uid: 'mira' } }, merge: true },
    false,
  ],
  [
    'a presence mark on the partner',
    { op: 'set', path: 'users/ravi', data: { appStatus: 'inactive', lastActive: 1 }, merge: true },
    true,
  ],
  [
    "a friend request's other side, as the asker",
    { op: 'set', path: 'users/ravi/requests/asha', data: { status: 'receive' } },
    true,
  ],
  [
    "a friend request's other side, as someone else",
    { op: 'set', path: 'users/ravi/requests/mira', data: { status: 'receive' } },
    false,
  ],
  [
    "the callee's inbox, as its caller",
    { op: 'set', path: 'users/ravi/CallInvitation/ravi', data: { callStatus: 'invite', caller: 'asha' }, merge: true },
    true,
  ],
  [
    "the callee's inbox, naming another caller",
    { op: 'set', path: 'users/ravi/CallInvitation/ravi', data: { callStatus: 'invite', caller: 'mira' }, merge: true },
    false,
  ],
  [
    "a chat of the asker's",
    { op: 'set', path: 'chats/asharavi/Message/m1', data: { sender: 'asha', text: 'hi' } },
    true,
  ],
  [
    'a chat of two others',
    { op: 'set', path: 'chats/miraravi/Message/m1', data: { sender: 'asha', text: 'hi' } },
    false,
  ],
])('%s', (_name, write, allowed) => {
  test(allowed ? 'is allowed' : 'is refused', () => {
    const db = database();
    // Tara rings for Asha's call identity unless the case names another.
    const { busyWith, ...plain } = write as WireWrite & { busyWith?: string };
    // Runs without an actor, as the seeding does, and before the attempt, so tara is already
    // ringing for k-ravi when asha tries to free her.
    if (busyWith) db.update('teacher/tara', { callerId: busyWith });
    const attempt = () => db.commit([plain as WireWrite], { actor: ASHA });
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow('Missing or insufficient permissions.');
  });
});
