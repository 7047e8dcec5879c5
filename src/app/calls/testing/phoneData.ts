import type { DocumentDatabase } from '../../../../services/db';
import type { PhoneAsker } from '../../../../services/db/access';
import { DISCOUNT_PACK, MINUTE_PACKS } from '../../../config/priceTable';
import type { DocData } from '../../../../services/db/wire';
import {
  clearStudentDetails,
  clearTeacherDetails,
  storeStudentDetails,
  storeTeacherDetails,
  toggalCurrentCallHistoryDocId,
  type AppAction,
} from '../../../data/actions';
import type { LookupRequest, UpdateRequest } from '../../../data/operations';
import type { CallHistoryRecord, TeacherRecord, UserRecord } from '../../../data/records';
import { createAppStore } from '../../../data/store';
import type { Settlement, SettleOutcome } from '../settlement';
import type { CallOperations } from '../types';
import type { Link, Net } from './net';
import { applyLateFinish, applySettlement } from './servicesCall';

export interface Write {
  path: string;
  data: Record<string, unknown>;
}

/**
 * A test phone's side of the database: its store, its requests over its own link (applied at the
 * database in order, answered in order), the data operations and the settlement batch.
 */
export class PhoneData {
  readonly store = createAppStore();
  readonly link: Link;
  /** Every update this phone sent, in order. */
  readonly writes: Write[] = [];
  /** Every settlement this phone made. */
  readonly settlements: Settlement[] = [];
  /** The services lose the answer to the next settlement: the phone's queue sends it again. */
  loseNextAnswer = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    net: Net,
    protected readonly db: DocumentDatabase,
    readonly uid: string,
    /** The checkout, which takes a purchase's payment. */
    private readonly payments: { paid(uid: string, rupees: number): string },
  ) {
    this.link = net.link();
  }

  protected dispatch(action: AppAction): void {
    if (!this.link.dead) this.store.dispatch(action);
  }

  /** A request over this phone's link: applied at the database in order, answered in order. */
  protected request<T>(run: () => T, durable = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.link.send(() => {
        let answer: () => void;
        try {
          const result = run();
          answer = () => resolve(result);
        } catch (error) {
          answer = () => reject(error);
        }
        this.link.deliver(answer);
      }, durable);
    });
  }

  /** Who the database rules judge this phone's writes as: its signed-in user. */
  protected get asker(): PhoneAsker {
    return { uid: this.uid, deviceId: `phone-${this.uid}` };
  }

  private update(collection: string, { data, id }: UpdateRequest): Promise<void> {
    const path = `${collection}/${id}`;
    this.writes.push({ path, data });
    return this.request(() => this.db.update(path, data as DocData, { actor: this.asker }), true).catch(
      () => undefined,
    );
  }

  /** The settlement batch, through the phone's write queue; a lost answer sends the same batch again. */
  protected async settleOnce(settlement: Settlement): Promise<SettleOutcome> {
    this.settlements.push(settlement);
    const keep = (applied: Array<{ path: string; data: Record<string, unknown> }>) => this.writes.push(...applied);
    const apply = () => {
      const { outcome, applied } = applySettlement(this.db, settlement, this.asker);
      keep(applied);
      return outcome;
    };
    const first = await this.request(apply, true);
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      await this.request(apply, true);
    }
    if (first === 'already-settled') {
      await this.request(() => keep(applyLateFinish(this.db, settlement, this.asker)), true);
    }
    return first;
  }

  /**
   * A minute pack bought on this phone: the checkout's payment, then the credit that raises the
   * stored balance by the pack, in one batch with the payment's record (a credit the rules refuse is none).
   */
  purchase(seconds: number, credited: (seconds: number) => void): void {
    const pack = MINUTE_PACKS.find(p => p.minutes * 60 === seconds)!;
    const paymentId = this.payments.paid(this.uid, pack.price);
    const credit: DocData = { seconds: { __type: 'increment', operand: seconds } };
    if (pack.id === DISCOUNT_PACK.id) credit.isDiscountAvailable = false;
    this.request(() => {
      this.db.commit(
        [
          { op: 'update', path: `users/${this.uid}`, data: credit },
          {
            op: 'create',
            path: `payment_history/${paymentId}`,
            data: { amount: pack.price, user_id: this.uid, isRandomCalling: false },
          },
        ],
        { actor: this.asker },
      );
      credited(seconds);
    }, true).catch(() => undefined);
  }

  protected operations(): CallOperations {
    const ops: CallOperations = {
      createCurrentCallOnHistory: async (record: CallHistoryRecord) => {
        let id: string;
        try {
          id = await this.request(
            () => this.db.add('call_history', record as unknown as DocData, { actor: this.asker }),
            true,
          );
        } catch {
          return;
        }
        void ops.updateCurrentTeacherDetails({ data: { callHistoryDocId: id }, id: this.uid });
        this.dispatch(toggalCurrentCallHistoryDocId(id));
      },
      getCurrentTeacherDetails: ({ id }: LookupRequest) => {
        this.request(() => this.db.get(`teacher/${id}`)?.data).then(
          data => this.dispatch(storeTeacherDetails(data as TeacherRecord | undefined)),
          () => undefined,
        );
      },
      getCurrentUserDetails: async ({ id, callback }: LookupRequest) => {
        try {
          const found = await this.request(() => this.db.list('users').find(doc => doc.data.callerUserId === id));
          if (found) this.dispatch(storeStudentDetails(found.data as unknown as UserRecord));
        } catch {
          // swallowed like the data operation
        }
        callback?.();
      },
      updateCurrentCallOnHistory: request => this.update('call_history', request),
      updateCurrentTeacherDetails: request => this.update('teacher', request),
      updateCurrentUserDetails: async request => {
        await this.update('users', request);
        request.callback?.();
      },
      clearStudentInfo: () => this.dispatch(clearStudentDetails()),
      clearTeacherInfo: () => this.dispatch(clearTeacherDetails()),
    };
    return ops;
  }

  /** Keeps a record live in the store, as the data layer's listener does. */
  watch(path: string, store: (data: never) => AppAction): void {
    this.stops.push(
      this.db.listenDocument(path, doc => {
        if (doc) this.link.deliver(() => this.dispatch(store(doc.data as never)));
      }),
    );
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
