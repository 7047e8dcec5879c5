import type { StoredCredential, UserRecord } from '../data/records';
import type { Connection } from '../platform/connection';
import { writeAs } from '../platform/documentStore';
import { permissions } from '../platform/permissions';
import type { RoomEngine } from '../platform/voiceRoom';
import { Engine } from '../platform/voiceRoom/engine';
import { fetchRoomToken } from '../screens/student/CallClassRoomScreen';
import { partnerIdentity } from '../screens/student/coLearner';
import { voiceRoomData } from '../screens/student/voiceRoomData';
import { INITIAL_VIEW, VoiceRoomSession, type RoomData, type RoomView } from '../screens/student/voiceRoomSession';
import { signInDevice } from './accounts';
import { testConnection, testServices } from './phone';
import { readDoc, seedDoc } from './renderScreen';
import { testVoiceProfile } from './voiceRoom';

// Phones in one voice room over the in-process services: each has its own connection and voice
// engine (room membership is per connection) and runs the screen's own session; the database steps
// are the screen's own too. They go over the test phone's connection, each under a session of its
// own student opened from that device (an ended session still vouches for its writes), so the
// database rules judge them as that student. Use with fake timers.

export interface Student {
  uid: string;
  deviceId: string;
  identity: string;
  name: string;
  showUserName?: boolean;
}

/** Seeds a student's user record; fields given as undefined are left out. */
export function seedStudent(student: Student, fields: Partial<UserRecord> = {}): void {
  const record: Record<string, unknown> = {
    uid: student.uid,
    name: student.name,
    profile: `http://photos.test/${student.uid}.png`,
    deviceId: student.deviceId,
    callerUserId: student.identity,
    randomCallingSeconds: 1500,
    preminumSubscription: null,
    ...fields,
  };
  seedDoc(`users/${student.uid}`, Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)));
}

export const credentialOf = (s: Student): StoredCredential => ({
  user: {
    uid: s.uid,
    displayName: s.name,
    email: `${s.uid}@test`,
    photoURL: `http://photos.test/${s.uid}.png`,
    ...(s.showUserName === undefined ? {} : { showUserName: s.showUserName }),
  },
});

export interface RoomPhoneOptions {
  roomID: string;
  /** The waiting partner's identity when joining; the empty identity (or none) when waiting. */
  created?: unknown;
  data?: RoomData;
  /** The room token step; the makers' endpoint unless given. */
  fetchToken?: (callIdentity: string) => Promise<string>;
  /** The searching sound's load answers only when the test says so. */
  holdSoundLoad?: boolean;
}

/** The room's database steps, each made under the given session (looked up at each call, so a test's spy is seen). */
function madeUnder(data: RoomData, session: () => string | null): RoomData {
  const wrapped = {} as Record<keyof RoomData, unknown>;
  for (const key of Object.keys(data) as Array<keyof RoomData>) {
    wrapped[key] = (...args: unknown[]) =>
      writeAs(session(), () => (data[key] as (...args: unknown[]) => unknown)(...args));
  }
  return wrapped as RoomData;
}

/** One phone showing the voice room. */
export class RoomPhone {
  readonly view: RoomView = { ...INITIAL_VIEW };
  readonly session: VoiceRoomSession;
  readonly connection: Connection;
  engine: (RoomEngine & { destroy(): Promise<void> }) | null = null;
  backs = 0;
  toasts: string[] = [];
  alerts: string[] = [];
  engineStarts = 0;
  keepAwake = false;
  sound = { playing: false, stopped: false, loadPending: false };
  private finishLoad: (() => void) | null = null;
  private writeSession: string | null = null;

  constructor(
    readonly student: Student,
    options: RoomPhoneOptions,
  ) {
    this.connection = testServices().connect(student.deviceId);
    this.session = new VoiceRoomSession(
      {
        data: madeUnder(options.data ?? voiceRoomData, () => this.writeSession),
        engines: {
          create: async () => {
            this.engineStarts++;
            this.engine ??= new Engine(testVoiceProfile(), this.connection);
            return this.engine;
          },
          destroy: async () => {
            const engine = this.engine;
            this.engine = null;
            await engine?.destroy();
          },
        },
        fetchToken: options.fetchToken ?? fetchRoomToken,
        permissions,
        cameraMissingAtLoad: () => false,
        sound: {
          start: () => {
            this.sound.loadPending = true;
            this.finishLoad = () => {
              this.sound.loadPending = false;
              if (!this.sound.stopped) this.sound.playing = true;
            };
            if (!options.holdSoundLoad) this.finishLoad();
          },
          stop: () => {
            this.sound.stopped = true;
            this.sound.playing = false;
          },
        },
        toast: message => void this.toasts.push(message),
        alert: message => void this.alerts.push(message),
        goBack: () => {
          this.backs++;
          // Going back removes the screen, which closes the room.
          void Promise.resolve().then(() => this.session.close());
        },
        keepAwake: on => void (this.keepAwake = on),
        getDeviceUniqueId: async () => student.deviceId,
        credential: async () => credentialOf(student),
        authUid: () => student.uid,
        userDetails: () => readDoc(`users/${student.uid}`) as UserRecord | null,
        avatarURL: () => AVATAR,
        userName: `learner-${student.uid}`,
        now: Date.now,
        render: change => void Object.assign(this.view, change),
      },
      { roomID: options.roomID, created: options.created, userID: student.identity },
    );
  }

  /** The held sound load answers now. */
  loadSound(): void {
    this.finishLoad?.();
  }

  /** Signed in first: on its own device (the rooms note who is in a room) and for its database steps. */
  async open(): Promise<void> {
    if (this.writeSession === null) {
      await signInDevice(this.connection, this.student.uid, this.student.name);
      this.writeSession = await signInDevice(testConnection(), this.student.uid, this.student.name);
    }
    return this.session.mount();
  }

  close(): void {
    this.session.close();
    this.connection.close();
  }
}

/** Lets the link deliver and every promise job run. */
export async function flush(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Moves the fake clock on in small steps, letting the link deliver between them. */
export async function elapse(ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    jest.advanceTimersByTime(Math.min(step, ms - done));
    await flush();
  }
}

/** Two students of the lab: one waits under his own entry, the other joins it. */
export const ASHA: Student = { uid: 'asha', deviceId: 'phone-asha', identity: 'id-asha', name: 'asha verma' };
export const RAVI: Student = { uid: 'ravi', deviceId: 'phone-ravi', identity: 'id-ravi', name: 'ravi kumar' };

/** The default avatar of the harness phones. */
export const AVATAR = 'http://avatar.test/default.png';
/** Asha's room in `meet`. */
export const MEETING_ROOM = 'phone-asha1700000000000';

const openPhones: RoomPhone[] = [];

/** A phone that `closeRoomPhones` closes at the test's end. */
export function roomPhone(student: Student, options: RoomPhoneOptions): RoomPhone {
  const p = new RoomPhone(student, options);
  openPhones.push(p);
  return p;
}

export async function closeRoomPhones(): Promise<void> {
  for (const p of openPhones.splice(0)) p.close();
  await flush();
}

export interface Meeting {
  asha?: Partial<RoomPhoneOptions>;
  ravi?: Partial<RoomPhoneOptions>;
  joiner?: Student;
  /** How long to run after the joiner opened its room; the call is open after 2500 ms. */
  thenMs?: number;
}

/** Asha waits in her room; Ravi (or another joiner) joins it with her identity, as the lobby gives it. */
export async function meet({ asha: ashaOptions, ravi: raviOptions, joiner = RAVI, thenMs = 2500 }: Meeting = {}) {
  const created = partnerIdentity(credentialOf(ASHA), ASHA.deviceId, AVATAR);
  seedDoc(`randomCall/${MEETING_ROOM}`, { timestamp: Date.now(), createdBy: created });
  const asha = roomPhone(ASHA, { roomID: MEETING_ROOM, ...ashaOptions });
  const ravi = roomPhone(joiner, { roomID: MEETING_ROOM, created, ...raviOptions });
  await asha.open();
  await elapse(1600);
  await ravi.open();
  await elapse(thenMs);
  return { asha, ravi };
}
