/*
 * Tests how waiting phones find each other in the randomCall lobby, both through lobbyStep, which
 * joins an entry or writes one, and through LobbyWatch, which can later move a waiting phone into
 * an older room. Entries are seeded at chosen ages against a fixed clock, and the results are read
 * from the recorded room openings and the ids left in the lobby. Most tests share one signed-in
 * phone; the races give each phone its own modules and connection over the same services. Flushes
 * separate the lobby events, because the watch depends on their order.
 */
import { accountsOf } from '../../../../services/accounts';
import { DeviceKeys } from '../../../data/deviceKeys';
import { deviceStorage } from '../../../platform/deviceStorage';
import { listDocs, readDeviceKey, resetServices, seedDoc, signInTestPhone } from '../../../testing/renderScreen';
import { ASHA, credentialOf, flush, RAVI, type Student } from '../../../testing/voiceRoomPhones';
import { partnerIdentity } from '../coLearner';
import { FIREBASE_STORE } from '../../../data/services';
import { inProcessLink } from '../../../testing/inProcess';
import { testServices } from '../../../testing/phone';
import { refuseRequests } from '../../../testing/refusals';
import { testPhoneSettings } from '../../../testing/testSettings';
import { LobbyWatch, lobbyStep, type RoomParams } from '../coLearnerLobby';

/**
 * A fixed clock handed to the code under test, so an entry's age is exactly the number given and
 * doesn't drift while a test runs.
 */
const NOW = 1_800_000_000_000;
const MIRA: Student = { uid: 'mira', deviceId: 'phone-mira', identity: 'id-mira', name: 'mira' };

/**
 * Builds the id as device id plus timestamp: for Mira at an age of 5,000 ms that is
 * phone-mira1799999995000. The watch tests build ids the same way to mark entries as a phone's
 * own.
 */
function entry(student: Student, ageMs: number): string {
  const id = `${student.deviceId}${NOW - ageMs}`;
  seedDoc(`randomCall/${id}`, {
    timestamp: NOW - ageMs,
    createdBy: partnerIdentity(credentialOf(student), student.deviceId, 'http://avatar'),
  });
  return id;
}

interface Opened {
  params: RoomParams;
  how: string;
}

/**
 * Returns at once, with the step still running. The opened array fills as rooms open, so a test
 * awaits the step, or flushes, before reading it.
 */
function search(student: Student, now = NOW, canMove = true) {
  const opened: Opened[] = [];
  // The phone searches as the student signed in on it.
  const step = signInTestPhone(student.uid).then(() =>
    lobbyStep({
      deviceId: student.deviceId,
      credential: credentialOf(student),
      callIdentity: student.identity,
      now: () => now,
      canMove: () => canMove,
      open: (params, how) => void opened.push({ params, how }),
    }),
  );
  return { opened, step };
}

/**
 * Sorted, so comparisons don't hang on the order in which the database lists entries.
 */
const lobbyIds = () =>
  listDocs('randomCall')
    .map(d => d.id)
    .sort();

beforeEach(() => resetServices());

/**
 * A search on a phone of its own, run at the same time as others: its own world of modules (its
 * connection, database client and sign-in), so each phone's writes are its own student's.
 */
const ownPhones: Array<{ close(): void }> = [];
// splice(0) empties the shared array while handing over its links, so no link is closed a second
// time after a later test.
afterEach(() => ownPhones.splice(0).forEach(link => link.close()));

async function searchOnOwnPhone(student: Student) {
  let world!: {
    lobby: typeof import('../coLearnerLobby');
    connection: typeof import('../../../platform/connection');
    auth: typeof import('../../../platform/auth/authService');
    settings: typeof import('../../../config/settings');
  };
  // The callback runs synchronously, so world is filled before the next statement; the "!" in its
  // declaration tells the type checker so.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each phone's world is loaded apart, synchronously */
    world = {
      lobby: require('../coLearnerLobby'),
      connection: require('../../../platform/connection'),
      auth: require('../../../platform/auth/authService'),
      settings: require('../../../config/settings'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The isolated modules share no state with the ones imported at the top, so settings and
  // connection have to be installed again in this world before the sign-in.
  world.settings.installSettings(testPhoneSettings());
  // The link is new but the services behind it are the shared ones, which is what lets several
  // phones compete for the same lobby.
  const link = new world.connection.Connection(inProcessLink(testServices().services, student.deviceId));
  ownPhones.push(link);
  world.connection.installConnection(link);
  const accounts = accountsOf(testServices().services);
  // Two phones may belong to a student who already has an account, so one is added only if the uid
  // is unknown.
  if (!accounts.get(student.uid))
    accounts.add({ uid: student.uid, name: student.name, email: `${student.uid}@example.com` });
  const { idToken } = await link.request<{ idToken: string }>('google.signIn', {
    webClientId: testServices().settings.secrets.googleWebClientId,
    uid: student.uid,
  });
  // Signs in through this world's own auth module; the lobby step below then writes as this
  // student and not as the one signed in on the main phone.
  await world.auth.auth.signInWithCredential(world.auth.auth.GoogleAuthProvider.credential(idToken));
  return world.lobby.lobbyStep({
    deviceId: student.deviceId,
    credential: credentialOf(student),
    callIdentity: student.identity,
    now: () => NOW,
    canMove: () => true,
    open: () => undefined,
  });
}

describe('joining', () => {
  // Ages decide: 100 s and 5 s are fresh, 170 s is stale. The 170 s entry is the oldest of all but
  // is passed over, so the 100 s one wins. Stale entries are left in place, not cleaned up.
  test('takes the oldest fresh entry, deletes it and opens its room with its creator; the others stay', async () => {
    const oldest = entry(ASHA, 100_000);
    const newer = entry(MIRA, 5_000);
    const stale = entry({ ...RAVI, deviceId: 'phone-old' }, 170_000);
    const { opened, step } = search(RAVI);
    expect(await step).toEqual({ joined: oldest });
    expect(opened).toEqual([
      {
        how: 'navigate',
        params: {
          isUserFound: false,
          roomID: oldest,
          timestamp: NOW,
          userID: RAVI.identity,
          created: {
            uid: 'asha',
            deviceId: ASHA.deviceId,
            photoURL: 'http://photos.test/asha.png',
            displayName: 'asha verma',
          },
        },
      },
    ]);
    expect(lobbyIds()).toEqual([newer, stale].sort());
  });

  test('two phones reading one lobby never take the same entry: the loser takes the next-oldest', async () => {
    const a = entry(ASHA, 20_000);
    const m = entry(MIRA, 10_000);
    const outcomes = await Promise.all([
      searchOnOwnPhone(RAVI),
      searchOnOwnPhone({ ...RAVI, deviceId: 'phone-ravi2', uid: 'ravi2' }),
    ]);
    // Either phone may win the older entry, so the outcomes are compared sorted. A phone that
    // waited instead of joining would appear as an object and fail the match.
    expect(outcomes.map(o => ('joined' in o ? o.joined : o)).sort()).toEqual([a, m].sort());
    expect(lobbyIds()).toEqual([]);
  });

  test('three phones against one waiting entry: one joins, the others wait under entries of their own', async () => {
    const a = entry(ASHA, 1_000);
    const outcomes = await Promise.all([RAVI, MIRA, { ...RAVI, deviceId: 'phone-x', uid: 'x' }].map(searchOnOwnPhone));
    // Exactly one phone may report the entry as joined. The other two find nothing left to take
    // and report waiting, each under an entry of its own.
    expect(outcomes.filter(o => 'joined' in o)).toEqual([{ joined: a }]);
    expect(outcomes.filter(o => 'waiting' in o)).toHaveLength(2);
  });
});

describe('waiting', () => {
  test('an empty lobby (only stale entries): writes its own entry with the hidden identity and opens its room', async () => {
    // Any value will do: the test ends by checking that the search has removed this key.
    await deviceStorage.setItem(DeviceKeys.Users, 'x');
    const stale = entry(MIRA, 170_000);
    const hidden = { ...ASHA, showUserName: false };
    const { opened, step } = search(hidden);
    const own = `${ASHA.deviceId}${NOW}`;
    expect(await step).toEqual({ waiting: own });
    await flush();
    // The room opens with an empty creator uid because nobody has joined yet, while the lobby
    // entry itself keeps the real uid and hides just the name and the photo.
    expect(opened.map(o => [o.how, o.params.roomID, o.params.created.uid])).toEqual([['navigate', own, '']]);
    expect(listDocs('randomCall').find(d => d.id === own)!.data).toEqual({
      timestamp: NOW,
      createdBy: {
        uid: 'asha',
        deviceId: ASHA.deviceId,
        photoURL: testPhoneSettings().DEFAULT_AVATAR_URL,
        displayName: 'Unknown user',
      },
    });
    // The stale entry stopped the watch and nothing was deleted.
    expect(lobbyIds()).toEqual([own, stale].sort());
    expect(await readDeviceKey(DeviceKeys.Users)).toBeNull();
  });

  describe('the watch of the newer of two waiting phones, after its own entry', () => {
    // Ravi searches two seconds after NOW, so an entry of Asha's with an age of 2000 carries
    // exactly NOW and is older than his.
    const raviNow = NOW + 2000;
    const raviId = `${RAVI.deviceId}${raviNow}`;
    const ashaEntry = (age: number) => ({
      timestamp: raviNow - age,
      createdBy: partnerIdentity(credentialOf(ASHA), ASHA.deviceId, ''),
    });

    // Plays the events in a fixed order: whatever was in the lobby before, the start of the watch,
    // Ravi's own entry, then the event under test. The flush after each lets the watch see them
    // apart; the longer last one leaves time for a move, so an empty result means that none
    // happened.
    async function watchThen(added: () => void, before?: () => void): Promise<Opened[]> {
      await signInTestPhone(RAVI.uid);
      const opened: Opened[] = [];
      before?.();
      const watch = new LobbyWatch(
        RAVI.deviceId,
        raviId,
        () => raviNow,
        () => true,
        params => void opened.push({ params, how: 'replace' }),
      );
      watch.start(RAVI.identity, raviNow);
      await flush();
      seedDoc(`randomCall/${raviId}`, {
        timestamp: raviNow,
        createdBy: partnerIdentity(credentialOf(RAVI), RAVI.deviceId, ''),
      });
      await flush();
      added();
      await flush(80);
      return opened;
    }

    test('an older fresh entry: takes it with its own entry in one step and moves into that room', async () => {
      const opened = await watchThen(() => seedDoc('randomCall/asha-entry', ashaEntry(2000)));
      expect(opened.map(o => [o.params.roomID, o.params.created.uid])).toEqual([['asha-entry', 'asha']]);
      // Both entries are gone: the taken one and the phone's own, so nobody can join a room that
      // Ravi has left.
      expect(lobbyIds()).toEqual([]);
    });

    test('a stale older entry: deletes nothing, not even its own fresh entry', async () => {
      const opened = await watchThen(() => seedDoc('randomCall/asha-entry', ashaEntry(170_000)));
      expect(opened).toEqual([]);
      expect(lobbyIds()).toEqual(['asha-entry', raviId].sort());
    });

    // Same device id as the running search but an older timestamp, as an earlier search on this
    // phone would have left it. Returns the id so that a test can look for it afterwards.
    const earlier = (age: number) => {
      const id = `${RAVI.deviceId}${raviNow - age}`;
      seedDoc(`randomCall/${id}`, { timestamp: raviNow - age, createdBy: { uid: 'ravi' } });
      return id;
    };

    test.each([
      ['stale, listed before its own', 'before', 200_000],
      ['fresh and older, written after its own', 'after', 60_000],
    ])(
      "an earlier entry of the same phone (%s) is the phone's own: the watch goes on and takes the older entry with this search's",
      async (_case, when, age) => {
        let earlierId = '';
        // Depending on the row, the earlier entry is seeded here, just ahead of Asha's, or in the
        // second callback before the watch starts. Its id is known only then, hence the variable
        // outside.
        const opened = await watchThen(
          () => {
            if (when === 'after') earlierId = earlier(age);
            seedDoc('randomCall/asha-entry', ashaEntry(2000));
          },
          () => void (when === 'before' && (earlierId = earlier(age))),
        );
        expect(opened.map(o => [o.params.roomID, o.params.created.uid])).toEqual([['asha-entry', 'asha']]);
        // The phone's earlier entry survives: it is neither joined as a partner's room nor deleted
        // along with this search's entry.
        expect(lobbyIds()).toEqual([earlierId]);
      },
    );

    // A removal of one of the phone's own entries ends the watch, whichever search wrote it. In
    // the first row somebody has joined, so moving on to another room would leave that person
    // alone.
    test.each([
      ['its own entry (taken by a joiner)', () => raviId],
      ['an earlier entry of the same phone', () => `${RAVI.deviceId}${raviNow - 200_000}`],
    ])('a removed entry, %s, stops the watch: an older entry seen later is left alone', async (_case, removed) => {
      const opened = await watchThen(
        () => {
          void FIREBASE_STORE.collection('randomCall').doc(removed()).delete();
        },
        () => void earlier(200_000),
      );
      // Added only after the removal has been seen. It is fresh and older, the very kind of entry
      // a running watch would take, so its survival shows that the watch has stopped.
      seedDoc('randomCall/asha-entry', ashaEntry(2000));
      await flush(80);
      expect(opened).toEqual([]);
      expect(lobbyIds()).toContain('asha-entry');
    });

    test('an older entry taken by someone else first: keeps waiting under its own entry', async () => {
      // A transaction that resolves to null plays the lost race: the older entry was already gone
      // when this phone tried to take it.
      const deleteFirst = jest.spyOn(FIREBASE_STORE, 'runTransaction').mockImplementationOnce(async () => null);
      const opened = await watchThen(() => seedDoc('randomCall/asha-entry', ashaEntry(2000)));
      deleteFirst.mockRestore();
      expect(opened).toEqual([]);
      expect(lobbyIds()).toContain(raviId);
    });
  });

  test.each([
    ['refused', { message: 'refused' }],
    ['still unanswered', { hang: true }],
  ])('the room opens only once its entry is written: an entry write %s opens nothing', async (_case, refusal) => {
    // Only writes to the lobby collection are affected. The refused write ends the step with a
    // failure, while the unanswered one leaves it pending.
    refuseRequests('db.set', { collection: 'randomCall', ...refusal });
    const { opened, step } = search(ASHA);
    await flush(80);
    jest.restoreAllMocks();
    // The unanswered write never settles, so awaiting the step in that row would hang the test;
    // there the empty list of openings is the whole check.
    if (!('hang' in refusal)) expect(await step).toEqual({ failed: true });
    expect(opened).toEqual([]);
  });

  test('the other entry seen first deletes nothing', async () => {
    // Asha waits; Ravi's entry comes after hers: her watch stops and nothing is deleted.
    const asha = search(ASHA, NOW);
    await asha.step;
    await flush();
    const raviEntry = `${RAVI.deviceId}${NOW + 2000}`;
    // Two seconds newer than Asha's entry, so it is for Ravi's phone to move and not for hers.
    seedDoc(`randomCall/${raviEntry}`, { timestamp: NOW + 2000, createdBy: {} });
    await flush(80);
    expect(lobbyIds()).toEqual([`${ASHA.deviceId}${NOW}`, raviEntry].sort());
    // The single opening is Asha's own room from her search; a move into Ravi's would have added a
    // second.
    expect(asha.opened).toHaveLength(1);
  });
});
