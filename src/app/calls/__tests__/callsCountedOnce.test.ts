import {
  accept,
  microtasks,
  Net,
  RECONNECT_WINDOW_MS,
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
// interleave (each within a latency bound while its link is up), how long the teacher's phone
// rings, each phone's clock off from the services' by up to 5 s, links dropped for less or more
// than the reconnect window, lost answers, a restart or a crash of the services, minute packs
// bought meanwhile, and what else the users press.
// Replay one: CALL_SEED=<seed> npx jest callsCountedOnce

const SCHEDULES = 1000;
// Latency bounds: below half a second a count's tick lags its second by less than one trip and
// the leave adds less than another, so with every link up the billing is at most a second short
// of the services' call time; the looser bound lets a tick fall past the half of its second.
const TIGHT_LATENCY_MS = 400;
const LOOSE_LATENCY_MS = 900;
// A thousand schedules take a few seconds alone and far longer on a busy machine.
jest.setTimeout(120_000);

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

/** Time goes on to `to`, each request or delivery on a link that is up arriving within the latency bound. */
async function advance(net: Net, to: number): Promise<void> {
  while (net.stepOverdue(to)) await microtasks();
  net.time = Math.max(net.time, to);
}

interface Run {
  pair: PhonePair;
  balance: number;
  total: number;
  purchased: number;
  killed: TestPhone | null;
  trigger: Trigger;
  faults: string[];
  latency: number;
}

async function runSchedule(seed: number): Promise<Run> {
  const rand = random(seed);
  const pick = (n: number) => Math.floor(rand() * n);
  const latency = rand() < 0.5 ? TIGHT_LATENCY_MS : LOOSE_LATENCY_MS;
  const net = new Net(pick, latency);
  const trigger = (['hangUp', 'killed', 'background', 'cut'] as const)[pick(4)];
  const balance = trigger === 'cut' ? 1 + pick(6) : 3 + pick(20);
  const total = pick(1000);
  const clock = () => pick(10_001) - 5_000;
  const pair = twoPhones(net, balance, total, true, { student: clock(), teacher: clock() });
  const { services } = pair;
  const phones = [pair.student, pair.teacher];
  const side = phones[pick(2)];
  // Sometimes later than the balance: then the cut comes first.
  const triggerAt = trigger === 'cut' ? Infinity : pick(balance + 2);
  let fired = false;
  let killed: TestPhone | null = null;
  let purchased = 0;
  const faults: string[] = [];
  const hangUps: Array<Promise<void>> = [];
  // Links cut now, each with the moment it comes back.
  const restoreAt = new Map<TestPhone, number>();
  let servicesBackAt = 0;

  ring(pair, 'c1');
  for (let i = pick(8); i > 0; i--) {
    net.step();
    await microtasks();
  }
  // The teacher's phone rings a while before the teacher answers.
  const answerAt = net.time + pick(8_001);
  while (net.time < answerAt) {
    if (rand() < 0.5) net.step();
    else await advance(net, Math.min(answerAt, net.time + 100 + pick(300)));
    await microtasks();
  }
  accept(pair, 'c1');

  const inCall = () => phones.some(phone => phone.kit.inCall);
  const fire = (phone: TestPhone, kind: Trigger) => {
    if (kind === 'hangUp') hangUps.push(phone.kitHangUp());
    else if (kind === 'background') phone.toBackground();
    else if (kind === 'killed' && !killed) {
      killed = phone;
      restoreAt.delete(phone);
      phone.kill();
    }
  };
  // Shorter or longer than the reconnect window.
  const away = () => (rand() < 0.5 ? 500 + pick(RECONNECT_WINDOW_MS - 1000) : RECONNECT_WINDOW_MS + 500 + pick(8000));
  const cut = (phone: TestPhone, until: number) => {
    if (phone === killed) return;
    // A link already down stays down at least as long (the services may be down meanwhile).
    if (!restoreAt.has(phone)) phone.cutLink();
    restoreAt.set(phone, Math.max(restoreAt.get(phone) ?? until, until));
  };

  for (let step = 0; step < 8000; step++) {
    for (const [phone, at] of restoreAt) {
      if (net.time < at) continue;
      restoreAt.delete(phone);
      phone.restoreLink();
    }
    const roll = rand();
    const live = phones.filter(phone => phone !== killed);
    if (roll < 0.5) {
      net.step();
    } else if (roll < 0.8) {
      // Time goes on, to the next tick of a kit at the latest; each counts the call's seconds
      // on the services' clock through its own clock.
      const nextTick = Math.min(...live.filter(phone => phone.kit.inCall).map(phone => phone.kit.nextTickAt));
      await advance(net, Math.min(net.time + 100 + pick(300), nextTick));
      for (const phone of live) phone.tickIfDue();
    } else if (roll < 0.88) {
      if (!fired && side.kit.inCall && side.kit.seconds >= triggerAt) {
        fired = true;
        fire(side, trigger);
      }
    } else if (roll < 0.9 && faults.length < 4) {
      const fault = pick(5);
      const phone = live[pick(live.length)];
      if (fault === 0 && phone) {
        faults.push('link');
        cut(phone, net.time + away());
      } else if ((fault === 1 || fault === 4) && services.acceptedAt !== null && net.time >= servicesBackAt) {
        // The services stop cleanly or crash: every link down at once, back together once
        // they run again from what their calls file held.
        const crashed = fault === 4;
        faults.push(crashed ? 'crash' : 'restart');
        const until = net.time + away();
        servicesBackAt = until;
        services.restart(services.aliveAt(net.time, crashed), until);
        for (const p of live) cut(p, until);
      } else if (fault === 2 && phone) {
        faults.push('lost answer');
        phone.loseNextAnswer = true;
      } else if (fault === 3 && pair.student !== killed) {
        faults.push('purchase');
        pair.student.purchase(600, seconds => (purchased += seconds));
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
    if (!inCall() && !confirming && restoreAt.size === 0 && !net.step()) break;
  }
  for (const phone of restoreAt.keys()) phone.restoreLink();
  for (const phone of phones) while (phone.confirmationsOpen > 0) phone.answerLeave(rand() < 0.5);
  await Promise.all(hangUps);
  // A phone still in the call: its user hangs up at last.
  for (const phone of phones.filter(p => p.kit.inCall)) {
    const done = phone.kitHangUp();
    await settle(net);
    phone.answerLeave(true);
    await done;
  }
  net.time += RECONNECT_WINDOW_MS;
  await settle(net);
  for (const phone of phones) phone.stop();
  return { pair, balance, total, purchased, killed, trigger, faults, latency };
}

/** Whether the schedule kept every link up, within the tight latency bound. */
function boundedBelow({ faults, latency }: Pick<Run, 'faults' | 'latency'>): boolean {
  return latency === TIGHT_LATENCY_MS && !faults.some(fault => ['link', 'restart', 'crash'].includes(fault));
}

/** Plain checks: a thousand schedules of `expect` calls would take longer than the schedules. */
function ensure(holds: boolean, what: string, seen?: unknown): void {
  if (!holds) throw new Error(seen === undefined ? what : `${what} (seen: ${JSON.stringify(seen)})`);
}

function check({ pair, balance, total, purchased, killed, faults, latency }: Run): void {
  const { db, services } = pair;
  const user = db.get(`users/${STUDENT.uid}`)!.data;
  const teacher = db.get(`teacher/${TEACHER.uid}`)!.data;
  const settlements = db.list('call_settlement');
  ensure(settlements.length === 1, 'settled exactly once', settlements.length);
  const talked = settlements[0].data.talked_seconds as number;
  ensure(user.seconds === balance - talked + purchased, `seconds = ${balance} - ${talked} + ${purchased}`, user);
  ensure(teacher.total_duration === total + talked, `total_duration = ${total} + ${talked}`, teacher);
  ensure(services.endedAt !== null, 'the services ended the call');
  // Never more than the services' call time; and, with the links up throughout, at most one
  // second short of it (a count cut at the balance stops a second short of the balance). A phone
  // that ends while away bills what it counted before its drop, which the services cannot know.
  ensure(talked <= services.seconds, `talked within the services' ${services.seconds} s`, talked);
  if (boundedBelow({ faults, latency }))
    ensure(
      talked >= Math.min(services.seconds, balance) - 1,
      `talked at most a second short of the services' ${services.seconds} s`,
      talked,
    );
  // A phone's copy of the balance may already hold a pack bought during the call.
  ensure(talked <= Math.max(balance - 1, 0) + purchased, 'talked within the balance', talked);
  ensure(teacher.is_busy === false && teacher.callerId === '', 'the teacher is free again', teacher);
  const records = db.list('call_history');
  // A phone killed before it heard of the acceptance never added one.
  ensure(records.length === 2 || (killed !== null && records.length === 1), 'one record per phone', records.length);
  // Only the killed phone's record can stay open, when the settlement did not know it: that phone
  // never ended the call to finish it.
  const known = new Set(settlements[0].data.history_ids as string[]);
  const survivor = killed === pair.student ? pair.teacher : killed === pair.teacher ? pair.student : null;
  const survivorRecord = survivor?.store.getState().call.current_call_history_docID;
  const open = records.filter(record => killed && !known.has(record.id) && record.id !== survivorRecord);
  for (const record of records) {
    if (open.includes(record) && record.data.isCallFinished === false) continue;
    ensure(record.data.isCallFinished === true && record.data.isConnected === false, 'record finished', record);
    ensure(record.data.call_duration === talked, "record holds the call's talked seconds", record.data);
  }
  const finishes = [pair.student, pair.teacher].flatMap(phone => phone.writes);
  for (const record of records) {
    const by = finishes.filter(w => w.path === record.path && w.data.isCallFinished === true);
    ensure(
      by.length === (open.includes(record) && record.data.isCallFinished === false ? 0 : 1),
      'each record finished once',
      by,
    );
  }
  for (const phone of [pair.student, pair.teacher]) {
    const name = phone === pair.student ? 'student' : 'teacher';
    if (phone === killed) continue;
    ensure(phone.accountings === 1, `${name}: one accounting`, phone.accountings);
    ensure(phone.view.duration === 0, `${name}: duration 0 after the call`, phone.view.duration);
    ensure(phone.backs === 1, `${name}: went back once`, phone.backs);
  }
}

const only = process.env.CALL_SEED;
const seeds = only ? [Number(only)] : Array.from({ length: SCHEDULES }, (_, i) => i + 1);

test(`every call is billed once on each balance over ${seeds.length} random schedules`, async () => {
  // How many schedules met each trigger, fault and latency bound.
  const counts = new Map<string, number>();
  for (const seed of seeds) {
    let run: Run | undefined;
    try {
      run = await runSchedule(seed);
      check(run);
    } catch (error) {
      const how = run ? ` (${run.trigger}, balance ${run.balance}, faults ${run.faults.join(', ')})` : '';
      throw new Error(`schedule seed ${seed}${how} failed; replay with CALL_SEED=${seed}\n${(error as Error).message}`);
    }
    const seen = [
      run.trigger,
      ...new Set(run.faults),
      run.latency === TIGHT_LATENCY_MS ? 'tight' : 'loose',
      ...(boundedBelow(run) ? ['bounded below'] : []),
    ];
    for (const kind of seen) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  if (!only)
    for (const [kind, least] of [
      ['hangUp', 100],
      ['killed', 100],
      ['background', 100],
      ['cut', 100],
      ['restart', 50],
      ['crash', 50],
      ['tight', 300],
      ['loose', 300],
      ['bounded below', 150],
    ] as const)
      ensure((counts.get(kind) ?? 0) > least, `more than ${least} schedules with ${kind}`, counts.get(kind) ?? 0);
});
