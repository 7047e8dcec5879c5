import {
  accept,
  microtasks,
  Net,
  ring,
  settle,
  STUDENT,
  TEACHER,
  twoPhones,
  type PhonePair,
  type TestPhone,
} from '../testing/callPhones';

// Both phones' call handling over one database, through seeded random schedules: which phone
// ends first and by which trigger, how the two links' requests, answers and listener updates
// interleave, and what else the users press meanwhile. Replay one: CALL_SEED=<seed> npx jest callsCountedOnce

const SCHEDULES = 1000;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Trigger = 'hangUp' | 'killed' | 'background' | 'cut';

interface Run {
  pair: PhonePair;
  balance: number;
  total: number;
  killed: TestPhone | null;
  trigger: Trigger;
}

async function runSchedule(seed: number): Promise<Run> {
  const rand = random(seed);
  const pick = (n: number) => Math.floor(rand() * n);
  const net = new Net(pick);
  const trigger = (['hangUp', 'killed', 'background', 'cut'] as const)[pick(4)];
  const balance = trigger === 'cut' ? 1 + pick(6) : 3 + pick(20);
  const total = pick(1000);
  const pair = twoPhones(net, balance, total);
  const phones = [pair.student, pair.teacher];
  const side = phones[pick(2)];
  // Sometimes later than the balance: then the cut comes first.
  const triggerAt = trigger === 'cut' ? Infinity : pick(balance + 2);
  let fired = false;
  let killed: TestPhone | null = null;
  const hangUps: Array<Promise<void>> = [];

  ring(pair, 'c1');
  for (let i = pick(8); i > 0; i--) {
    net.step();
    await microtasks();
  }
  accept(pair, 'c1');

  const inCall = () => phones.some(phone => phone.kit.inCall);
  const fire = (phone: TestPhone, kind: Trigger) => {
    if (kind === 'hangUp') hangUps.push(phone.kitHangUp());
    else if (kind === 'background') phone.toBackground();
    else if (kind === 'killed' && !killed) {
      killed = phone;
      phone.kill();
    }
  };

  for (let step = 0; step < 5000; step++) {
    const roll = rand();
    const live = phones.filter(phone => phone !== killed);
    if (roll < 0.5) {
      net.step();
    } else if (roll < 0.8) {
      // Each kit reports once a second; the two stay within one report of each other.
      const [a, b] = live.filter(phone => phone.kit.inCall).sort((x, y) => x.kit.seconds - y.kit.seconds);
      const next = b && a.kit.seconds === b.kit.seconds && rand() < 0.5 ? b : a;
      if (next) {
        net.time += 500;
        next.kitTick();
      }
    } else if (roll < 0.9) {
      if (!fired && side.kit.inCall && side.kit.seconds >= triggerAt) {
        fired = true;
        fire(side, trigger);
      }
    } else {
      // Meanwhile: a press of hang-up, an answer to an open confirmation, the app sent away.
      const phone = live[pick(live.length)];
      const noise = pick(6);
      if (noise === 0) fire(phone, 'hangUp');
      else if (noise === 1) fire(phone, 'background');
      else if (phone.confirmationsOpen > 0) phone.answerLeave(rand() < 0.5);
    }
    await microtasks();
    const confirming = phones.some(phone => phone.confirmationsOpen > 0);
    if (!inCall() && !confirming && !net.step()) break;
  }
  for (const phone of phones) while (phone.confirmationsOpen > 0) phone.answerLeave(rand() < 0.5);
  await Promise.all(hangUps);
  await settle(net);
  for (const phone of phones) phone.stop();
  return { pair, balance, total, killed, trigger };
}

function finishWrites(phone: TestPhone, historyId: string) {
  return phone.writes.filter(write => write.path === `call_history/${historyId}` && write.data.isCallFinished === true);
}

/** Plain checks: a thousand schedules of `expect` calls would take longer than the schedules. */
function ensure(holds: boolean, what: string, seen?: unknown): void {
  if (!holds) throw new Error(seen === undefined ? what : `${what} (seen: ${JSON.stringify(seen)})`);
}

function check({ pair, balance, total, killed }: Run): void {
  const { db } = pair;
  const user = db.get(`users/${STUDENT.uid}`)!.data;
  const teacher = db.get(`teacher/${TEACHER.uid}`)!.data;
  const billed: number[] = [];
  ensure(db.list('call_history').length <= 2, 'at most one call-history record per phone');
  for (const phone of [pair.student, pair.teacher]) {
    const side = phone === pair.student ? 'student' : 'teacher';
    const historyId = phone.store.getState().call.current_call_history_docID;
    if (phone === killed) {
      ensure(!historyId || finishWrites(phone, historyId).length <= 1, `${side}: its record finished at most once`);
      continue;
    }
    ensure(phone.accountings === 1, `${side}: one accounting`, phone.accountings);
    ensure(phone.view.duration === 0, `${side}: duration 0 after the call`, phone.view.duration);
    ensure(phone.backs === 1, `${side}: went back once`, phone.backs);
    const record = historyId ? db.get(`call_history/${historyId}`)?.data : undefined;
    ensure(record !== undefined, `${side}: added its call-history record`);
    ensure(record!.isCallFinished === true && record!.isConnected === false, `${side}: its record finished`, record);
    ensure(finishWrites(phone, historyId).length === 1, `${side}: its record finished once`, phone.writes);
    const talked = record!.call_duration as number;
    const most = Math.min(balance - 1, phone.kit.seconds);
    ensure(talked >= 0 && talked <= Math.max(most, 0), `${side}: billed within its reports and the balance`, talked);
    for (const write of phone.writes) {
      const { seconds, total_duration: totalDuration } = write.data;
      ensure(seconds === undefined || seconds === balance - talked, `${side}: seconds from the call's copy`, write);
      ensure(
        totalDuration === undefined || totalDuration === total + talked,
        `${side}: total from the call's copy`,
        write,
      );
    }
    billed.push(talked);
  }
  ensure(billed.length > 0, 'some phone billed the call');
  // Moved once, by one phone's talked seconds, whichever write landed last.
  ensure(
    billed.some(talked => user.seconds === balance - talked),
    `seconds ${balance} lowered once by ${billed}`,
    user,
  );
  ensure(
    billed.some(talked => teacher.total_duration === total + talked),
    `total ${total} raised once`,
    teacher,
  );
  ensure(teacher.is_busy === false && teacher.callerId === '', 'the teacher is free again', teacher);
}

const only = process.env.CALL_SEED;
const seeds = only ? [Number(only)] : Array.from({ length: SCHEDULES }, (_, i) => i + 1);

test(`every call is billed once on each balance over ${seeds.length} random schedules`, async () => {
  const triggers = new Map<Trigger, number>();
  for (const seed of seeds) {
    let run: Run | undefined;
    try {
      run = await runSchedule(seed);
      check(run);
    } catch (error) {
      const how = run ? ` (${run.trigger}, balance ${run.balance})` : '';
      throw new Error(`schedule seed ${seed}${how} failed; replay with CALL_SEED=${seed}\n${(error as Error).message}`);
    }
    triggers.set(run.trigger, (triggers.get(run.trigger) ?? 0) + 1);
  }
  if (!only)
    for (const kind of ['hangUp', 'killed', 'background', 'cut'] as const)
      expect(triggers.get(kind)).toBeGreaterThan(100);
});
