import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { WebSocket as NodeWebSocket } from 'ws';
import { createServices } from '../../../../services';
import { accountsOf } from '../../../../services/accounts';
import { CALLS_FILE } from '../../../../services/calls/callFile';
import type { Services } from '../../../../services/core';
import { startServer, type RunningServer } from '../../../../services/server';
import { testServiceSettings } from '../../../../services/settings';
import { DISCOUNT_PACK, MINUTE_PACKS } from '../../../config/priceTable';
import {
  clearStudentDetails,
  clearTeacherDetails,
  storeStudentDetails,
  storeTeacherDetails,
  toggalCurrentCallHistoryDocId,
  toggalTeacherLogin,
} from '../../../data/actions';
import type { TeacherRecord, UserRecord } from '../../../data/records';
import { createAppStore } from '../../../data/store';
import type { Connection, Link, LinkFactory, LinkHandlers } from '../../../platform/connection';
import type { CallKitClient } from '../../../platform/callKit/client';
import { provenLink } from '../../../platform/connection/provenLink';
import { appID, appSign, fakeDevice, fakeNavigator } from '../../../testing/callKitPhones';
import { testDeviceSecret } from '../../../testing/deviceSecrets';
import type { TutorCallHandler } from '../TutorCallHandler';
import type { CallHandlerDeps, CallViewState } from '../types';

// Whole-system phones: the services on a real socket, and each phone its own world of modules
// (its connection, database client, kit and call handling, loaded apart by jest.isolateModules),
// so two phones run side by side in one test as two apps would.

/** The services on a socket, restartable on the same port and data folder. */
export class SystemServices {
  services!: Services;
  running!: RunningServer;
  port = 0;

  constructor(
    private readonly dataDir: string,
    private readonly windowMs = 10_000,
  ) {}

  async start(): Promise<void> {
    this.services = createServices(
      testServiceSettings({ dataDir: this.dataDir, callReconnectWindowMs: this.windowMs }),
    );
    this.running = await startServer(this.services, '/nonexistent', this.port);
    this.port = this.running.port;
    // The phones sign in as these accounts (kept in the data folder across a restart).
    const accounts = accountsOf(this.services);
    for (const [uid, name] of [
      [STUDENT_UID, 'Asha'],
      [TEACHER_UID, 'Ravi'],
    ]) {
      if (!accounts.get(uid)) accounts.add({ uid, name, email: `${uid}@example.com` });
    }
  }

  /** The services stop: their links close and they write what they keep into the data folder. */
  async stop(): Promise<void> {
    await this.running.close();
    this.services.shutdown();
  }

  /**
   * The process dies (a kill, a power cut): the calls file holds only what its last write put there,
   * not the write a clean stop makes; `kept` is the file's text as the test copied it before.
   */
  async crash(kept: string): Promise<void> {
    await this.stop();
    writeFileSync(join(this.dataDir, CALLS_FILE), kept);
  }

  /** The calls file as it is now (a crash keeps this much). */
  callsFile(): string {
    return readFileSync(join(this.dataDir, CALLS_FILE), 'utf8');
  }
}

type Faults = { cut(): void; silence(): void; restore(): void };

/**
 * A phone's link over a WebSocket with the network faults a test puts on it: cut (open links drop,
 * new dials hang) and silence (links stay open but deliver nothing either way, new dials hang);
 * restore lets held messages go on and hanging dials through.
 */
function faulty(inner: LinkFactory): LinkFactory & Faults {
  // One state governs both existing links and new dials; every link this factory makes reads it at
  // the moment of each message, so a fault takes effect at once on links already open.
  let state: 'up' | 'cut' | 'silent' = 'up';
  const open = new Set<{ link: Link; release(): void }>();
  const parked = new Set<LinkHandlers>();
  const factory = ((handlers: LinkHandlers) => {
    // A dial made during a fault never reaches the inner factory. Its handlers are parked and hear
    // nothing, and closing the hung link unparks them, so a later restore does not report to an
    // owner that gave up.
    if (state !== 'up') {
      parked.add(handlers);
      return { send: () => undefined, close: () => parked.delete(handlers) };
    }
    const held: Array<() => void> = [];
    // Both directions queue in the same list while silent, which keeps their relative order. If
    // two messages arrive and one is sent during the silence, restore runs all three in that
    // order. Opening and closing are not held back.
    const pass = (run: () => void) => (state === 'silent' ? held.push(run) : run());
    const link: Link = inner({
      onOpen: () => handlers.onOpen(),
      onMessage: raw => pass(() => handlers.onMessage(raw)),
      onClose: () => {
        open.delete(entry);
        // Messages held when the link closes are lost, as on a real network; without this a later
        // release could deliver them after the close. The inner factory must not report a close
        // before it returns, since the entry is only set afterwards.
        held.length = 0;
        handlers.onClose();
      },
    });
    const entry = { link, release: () => held.splice(0).forEach(run => run()) };
    open.add(entry);
    return { send: raw => pass(() => link.send(raw)), close: () => link.close() };
  }) as LinkFactory & Faults;
  factory.cut = () => {
    state = 'cut';
    // Iterates over a copy because closing a link removes its entry from the set.
    for (const { link } of [...open]) link.close();
  };
  factory.silence = () => {
    state = 'silent';
  };
  factory.restore = () => {
    // Must come before the releases: a held message may trigger a reply, which would otherwise be
    // queued again with nothing left to release it.
    state = 'up';
    for (const entry of [...open]) entry.release();
    for (const handlers of [...parked]) {
      parked.delete(handlers);
      // A hung dial is not opened late; its owner is told that it closed, and a new dial then goes
      // through. The report waits for a microtask, so no owner redials in the middle of this loop.
      void Promise.resolve().then(() => handlers.onClose());
    }
  };
  return factory;
}

export interface SystemPhone {
  name: string;
  uid: string;
  identity: string;
  kit: CallKitClient;
  handler: TutorCallHandler;
  connection: Connection;
  store: ReturnType<typeof createAppStore>;
  view: CallViewState;
  backs: number;
  cut(): void;
  silence(): void;
  restore(): void;
  /** A minute pack credited as the purchases code does: relative to the stored balance. */
  buy(seconds: number): Promise<void>;
  /** Signs the phone's user out, as the log-out does (offline the services do not hear of it). */
  signOut(): Promise<void>;
  start(): Promise<void>;
}

type World = {
  connection: typeof import('../../../platform/connection');
  ws: typeof import('../../../platform/connection/webSocketLink');
  store: typeof import('../../../platform/documentStore');
  client: typeof import('../../../platform/callKit/client');
  presets: typeof import('../../../platform/callKit/presets');
  handler: typeof import('../TutorCallHandler');
  settlement: typeof import('../settlement');
  handling: typeof import('../../callHandling');
  auth: typeof import('../../../platform/auth/authService');
};

export function systemPhone(
  services: SystemServices,
  who: { uid: string; identity: string; name: string; deviceId: string; teacher: boolean; clockOffsetMs?: number },
): SystemPhone {
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;
  let world!: World;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each phone's world is loaded apart, synchronously */
    world = {
      connection: require('../../../platform/connection'),
      ws: require('../../../platform/connection/webSocketLink'),
      store: require('../../../platform/documentStore'),
      client: require('../../../platform/callKit/client'),
      presets: require('../../../platform/callKit/presets'),
      handler: require('../TutorCallHandler'),
      settlement: require('../settlement'),
      handling: require('../../callHandling'),
      auth: require('../../../platform/auth/authService'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const link = faulty(
    provenLink(
      world.ws.webSocketLink(`ws://127.0.0.1:${services.port}/phone?device=${who.deviceId}`),
      testDeviceSecret(who.deviceId),
    ),
  );
  const connection = new world.connection.Connection(link);
  world.connection.installConnection(connection);
  const db = world.store.documentStore;
  const kit = new world.client.CallKitClient(() => connection, fakeDevice(who.clockOffsetMs));
  const nav = fakeNavigator(who.teacher ? 'Teacher' : 'MemberListPage');
  kit.setNavigator(nav);
  const store = createAppStore();
  if (who.teacher) store.dispatch(toggalTeacherLogin(true));
  const view: CallViewState = { duration: 0, studentID: '', teacherID: '' };
  let ending: Promise<void> | null = null;
  const phone = { ...who, kit, connection, store, view, backs: 0 } as unknown as SystemPhone;

  const endCall = (followUp?: () => void): Promise<void> => {
    if (ending) return ending;
    const current = phone.handler.finish(followUp).finally(() => {
      if (ending === current) ending = null;
    });
    ending = current;
    return current;
  };
  const swallow = (work: Promise<unknown>) => work.catch(() => undefined);
  const deps: CallHandlerDeps = {
    records: () => {
      const { user, call } = store.getState();
      return {
        studentDetails: user.studentDetails,
        teacherDetails: user.teacherDetails,
        currentCallHistoryId: call.current_call_history_docID,
      };
    },
    // The data operations as the Part has them, over this phone's database client.
    ops: {
      createCurrentCallOnHistory: record =>
        swallow(
          db
            .collection('call_history')
            .add(record)
            .then(ref => {
              void swallow(db.doc(`teacher/${who.uid}`).update({ callHistoryDocId: ref.id }));
              store.dispatch(toggalCurrentCallHistoryDocId(ref.id));
            }),
        ),
      getCurrentTeacherDetails: ({ id }) =>
        swallow(
          db
            .doc(`teacher/${id}`)
            .get()
            .then(s => store.dispatch(storeTeacherDetails(s.data() as TeacherRecord))),
        ),
      getCurrentUserDetails: ({ id, callback }) =>
        swallow(
          db
            .collection('users')
            .where('callerUserId', '==', id)
            .get()
            .then(s => {
              if (s.docs[0]) store.dispatch(storeStudentDetails(s.docs[0].data() as UserRecord));
            }),
        ).then(() => callback?.()),
      updateCurrentCallOnHistory: ({ data, id }) => swallow(db.doc(`call_history/${id}`).update(data)),
      updateCurrentTeacherDetails: ({ data, id }) => swallow(db.doc(`teacher/${id}`).update(data)),
      updateCurrentUserDetails: ({ data, id, callback }) =>
        swallow(db.doc(`users/${id}`).update(data)).then(() => callback?.()),
      clearStudentInfo: () => store.dispatch(clearStudentDetails()),
      clearTeacherInfo: () => store.dispatch(clearTeacherDetails()),
    },
    signedInUid: () => who.uid,
    setCallState: change => Object.assign(view, change),
    endCall,
    accounting: () => phone.handler.accounting(),
    settle: s => world.settlement.settleCall(s),
    shareHistoryId: (callID, id) => kit.flow.attachToCall(callID, id),
    otherHistoryId: (callID, other) => kit.flow.otherAttachment(callID, other),
    goBackTwo: () => {
      phone.backs++;
      // The in-call screen goes away with the two screens, and with it the kit's call.
      const callID = kit.store.get().call?.callID;
      if (callID) kit.flow.inCallScreenClosed(callID);
    },
    askLeave: async () => true,
    now: () => Date.now() + (who.clockOffsetMs ?? 0),
    random: () => 0.25,
  };
  phone.handler = new world.handler.TutorCallHandler(deps);
  phone.cut = link.cut;
  phone.silence = link.silence;
  phone.restore = link.restore;
  phone.buy = async seconds => {
    const pack = MINUTE_PACKS.find(p => p.minutes * 60 === seconds)!;
    const { secrets } = services.services.settings;
    const { attemptId } = await connection.request<{ attemptId: string }>('checkout.open', {
      options: { key: secrets.razorpayKeyId, amount: pack.price * 100 },
    });
    const { paymentId } = await connection.request<{ paymentId: string }>('checkout.result', {
      attemptId,
      outcome: 'pay',
    });
    const credit: Record<string, unknown> = { seconds: world.store.FieldValue.increment(seconds) };
    if (pack.id === DISCOUNT_PACK.id) credit.isDiscountAvailable = false;
    const batch = db.batch();
    batch.update(db.doc(`users/${STUDENT_UID}`), credit);
    batch.create(db.doc(`payment_history/${paymentId}`), {
      amount: pack.price,
      user_id: STUDENT_UID,
      isRandomCalling: false,
    });
    await batch.commit();
  };
  phone.signOut = () => world.auth.auth.signOut();
  phone.start = async () => {
    // Signed in as its user before the kit starts: the call book names the payers at acceptance.
    const { idToken } = await connection.request<{ idToken: string }>('google.signIn', {
      webClientId: services.services.settings.secrets.googleWebClientId,
      uid: who.uid,
    });
    await world.auth.auth.signInWithCredential(world.auth.auth.GoogleAuthProvider.credential(idToken));
    const own = who.teacher ? `teacher/${who.uid}` : `users/${who.uid}`;
    db.doc(own).onSnapshot(snapshot => {
      const data = snapshot.data();
      if (data)
        store.dispatch(
          who.teacher ? storeTeacherDetails(data as TeacherRecord) : storeStudentDetails(data as UserRecord),
        );
    });
    phone.handler.started(who.identity);
    await kit.init(appID(), appSign(), who.identity, who.name, [world.presets.signallingPlugin], {
      ...world.handling.kitConfiguration(phone.handler),
    });
  };
  return phone;
}

export const STUDENT_UID = 'sys-asha';
export const TEACHER_UID = 'sys-ravi';
