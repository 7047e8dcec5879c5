import { DISCOUNT_PACK, MINUTE_PACKS, PLAN_DAYS_PER_MONTH, PREMIUM_PLANS } from '../../src/config/priceTable';
import { FREE_DAILY_SECONDS, allowanceRenews, readDateText } from '../../src/data/allowanceRule';
import type { RuleContext } from './access';
import {
  CLOCK_SLACK_MS,
  TALK_SLACK_SECONDS,
  base,
  count,
  createdIn,
  field,
  map,
  nowText,
  only,
  text,
} from './ruleChecks';
import type { DocData, WireValue } from './wire';

export const TUTOR_SETTLEMENTS = 'call_settlement';
export const ROOM_SETTLEMENTS = 'randomCall_settlements';
export const PAYMENTS = 'payment_history';

/** Fields that hold money or the allowance; each changes only in the situations below. */
export const STUDENT_MONEY = [
  'seconds',
  'preminumSubscription',
  'isDiscountAvailable',
  'randomCallingSeconds',
  'totalDuration',
  'lastLoginDate',
] as const;
export const TEACHER_MONEY = ['total_duration'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const wholeCount = (value: WireValue | undefined): value is number => Number.isInteger(value) && (value as number) >= 0;

// ---- tutor calls ----

/** `call_settlement/{callId}`: a call the call book holds, settled by one of the users signed in on its links at acceptance. */
export function tutorSettlementMark(ctx: RuleContext): boolean {
  const callId = ctx.params.callId;
  const call = ctx.facts.tutorCall(callId);
  const mark = ctx.change.after!;
  if (!call || ctx.uid === null || (ctx.uid !== call.callerUid && ctx.uid !== call.calleeUid)) return false;
  const talked = field(mark, 'talked_seconds');
  const measured = ((call.heldUntil ?? ctx.facts.now()) - call.acceptedAt) / 1000;
  const student = text(field(mark, 'student_uid'));
  const teacher = text(field(mark, 'teacher_uid'));
  return (
    field(mark, 'call_id') === callId &&
    wholeCount(talked) &&
    talked <= measured + TALK_SLACK_SECONDS &&
    (student === '' || student === call.callerUid) &&
    (teacher === '' || teacher === call.calleeUid)
  );
}

function tutorMarkFor(ctx: RuleContext, party: 'student_uid' | 'teacher_uid'): DocData | null {
  const mark = createdIn(ctx, TUTOR_SETTLEMENTS).find(c => field(c.after, party) === ctx.params.uid);
  return mark?.after ?? null;
}

/** The student's balance goes down by the settled seconds (a balance stored as text by an absolute write). */
export function tutorCharge(ctx: RuleContext): boolean {
  const mark = tutorMarkFor(ctx, 'student_uid');
  if (!mark || !only(ctx, ['seconds'])) return false;
  const talked = count(field(mark, 'talked_seconds'))!;
  const before = field(ctx.change.before, 'seconds');
  const after = count(field(ctx.change.after, 'seconds'));
  const from = typeof before === 'string' ? Number(before) : base(before);
  return after !== null && Number.isFinite(from) && from - after === talked;
}

/** The teacher's paid total goes up by the settled seconds, and the teacher is released. */
export function tutorCredit(ctx: RuleContext): boolean {
  const mark = tutorMarkFor(ctx, 'teacher_uid');
  if (!mark || !only(ctx, ['total_duration', 'is_busy', 'callerId'])) return false;
  const { before, after } = ctx.change;
  return (
    count(field(after, 'total_duration')) ===
      base(field(before, 'total_duration')) + count(field(mark, 'talked_seconds'))! &&
    field(after, 'is_busy') === false &&
    field(after, 'callerId') === ''
  );
}

// ---- purchases ----

/** `payment_history/{paymentId}`: once, for a payment the checkout completed for this user, at its price. */
export function paymentRecord(ctx: RuleContext): boolean {
  const payment = ctx.facts.payment(ctx.params.paymentId);
  const record = ctx.change.after!;
  const rupees = count(field(record, 'amount'));
  if (!payment || ctx.uid === null || payment.uid !== ctx.uid || field(record, 'user_id') !== ctx.uid) return false;
  if (rupees === null || rupees * 100 !== payment.amount) return false;
  const plan = field(record, 'isRandomCalling') === true;
  return (plan ? PREMIUM_PLANS : MINUTE_PACKS).some(item => item.price === rupees);
}

/** The payment record this commit creates for the record's user, and what it paid for. */
function paidIn(ctx: RuleContext): { rupees: number; plan: boolean; paidAt: number } | null {
  const created = createdIn(ctx, PAYMENTS).find(c => field(c.after, 'user_id') === ctx.params.uid);
  const payment = created && ctx.facts.payment(created.segments[1]);
  const rupees = created && count(field(created.after, 'amount'));
  if (!created || !payment || rupees == null) return null;
  return { rupees, plan: field(created.after, 'isRandomCalling') === true, paidAt: payment.paidAt };
}

/**
 * Exactly the pack's seconds; pack 1 only while the discount is available, which it then clears. A
 * pack 1 paid while it was, whose credit lands after another pack's credit already cleared the flag,
 * still counts: the discount is once per user, so no earlier pack 1 payment of the user may exist.
 */
export function minuteCredit(ctx: RuleContext): boolean {
  const paid = paidIn(ctx);
  const pack = paid && !paid.plan ? MINUTE_PACKS.find(p => p.price === paid.rupees) : undefined;
  if (!pack || !only(ctx, ['seconds', 'isDiscountAvailable', 'paymentRequest', 'uid'])) return false;
  const { before, after } = ctx.change;
  if (count(field(after, 'seconds')) !== base(field(before, 'seconds')) + pack.minutes * 60) return false;
  const had = field(before, 'isDiscountAvailable');
  const has = field(after, 'isDiscountAvailable');
  if (pack.id !== DISCOUNT_PACK.id) return has === had || has === false;
  const firstDiscount = () =>
    ctx
      .find(PAYMENTS, 'user_id', ctx.params.uid)
      .every(record => field(record, 'isRandomCalling') === true || field(record, 'amount') !== DISCOUNT_PACK.price);
  return has === false && (had === true || firstDiscount());
}

/** The plan of the paid amount, its expiry counted from the payment. */
export function planPurchase(ctx: RuleContext): boolean {
  const paid = paidIn(ctx);
  const plan = paid?.plan ? PREMIUM_PLANS.find(p => p.price === paid.rupees) : undefined;
  const value = map(field(ctx.change.after, 'preminumSubscription'));
  if (!plan || !value || !only(ctx, ['preminumSubscription'])) return false;
  const start = readDateText(value.preminumStartDate);
  const expiry = readDateText(value.preminumExpiryDate);
  const days = (plan.months * PLAN_DAYS_PER_MONTH - 1) * DAY_MS;
  return (
    value.isSubscribed === true &&
    value.preminumAmount === plan.price &&
    value.preminumDuration === plan.duration &&
    Math.abs(start - paid!.paidAt) <= CLOCK_SLACK_MS &&
    // A daylight-saving change on the way moves the local expiry by up to an hour.
    Math.abs(expiry - start - days) <= 60 * 60 * 1000
  );
}

// ---- co-learner rooms ----

/** `randomCall_settlements/{roomId}`: a room held with both users, charged at most its call time plus half a second. */
export function roomSettlementMark(ctx: RuleContext): boolean {
  const room = ctx.facts.room(ctx.params.roomId);
  const mark = ctx.change.after!;
  const seconds = field(mark, 'seconds');
  const uids = field(mark, 'uids');
  if (!room || ctx.uid === null || !room.uids.includes(ctx.uid)) return false;
  return (
    wholeCount(seconds) &&
    seconds <= room.callMs / 1000 + 0.5 &&
    Array.isArray(uids) &&
    uids.every(uid => typeof uid === 'string' && room.uids.includes(uid))
  );
}

/** One call's seconds off the allowance (never below 0) and onto the talk time, as the settlement computes them. */
export function roomCharge(ctx: RuleContext): boolean {
  const mark = createdIn(ctx, ROOM_SETTLEMENTS).find(c => {
    const uids = field(c.after, 'uids');
    return Array.isArray(uids) && uids.includes(ctx.params.uid);
  });
  if (!mark || !only(ctx, ['randomCallingSeconds', 'totalDuration'])) return false;
  const seconds = count(field(mark.after, 'seconds'))!;
  const { before, after } = ctx.change;
  const allowance = count(field(before, 'randomCallingSeconds'));
  const talk = count(field(before, 'totalDuration'));
  return (
    count(field(after, 'totalDuration')) === (talk ?? 0) + seconds &&
    (allowance === null
      ? !ctx.changed.has('randomCallingSeconds')
      : field(after, 'randomCallingSeconds') === Math.max(0, allowance - seconds))
  );
}

// ---- the daily reset and new records ----

function resetPlan(ctx: RuleContext, value: WireValue | undefined): boolean {
  const plan = map(value);
  return (
    plan !== null &&
    plan.isSubscribed === false &&
    plan.preminumAmount === 0 &&
    nowText(ctx, plan.preminumStartDate) &&
    nowText(ctx, plan.preminumExpiryDate)
  );
}

/**
 * `lastLoginDate` only as now; the allowance and the plan's reset value only when the rule gives
 * them for the stored record at the services' now (or at the phone's stated now, within its clock's error).
 */
export function dailyReset(ctx: RuleContext): boolean {
  if (!only(ctx, ['lastLoginDate', 'randomCallingSeconds', 'preminumSubscription'])) return false;
  const { before, after } = ctx.change;
  if (ctx.changed.has('lastLoginDate') && !nowText(ctx, field(after, 'lastLoginDate'))) return false;
  if (!ctx.changed.has('randomCallingSeconds') && !ctx.changed.has('preminumSubscription')) return true;
  const stored = {
    lastLoginDate: field(before, 'lastLoginDate'),
    preminumSubscription: map(field(before, 'preminumSubscription')),
  };
  const stated = readDateText(field(after, 'lastLoginDate'));
  const renews =
    allowanceRenews(stored, ctx.facts.now()) ||
    (nowText(ctx, field(after, 'lastLoginDate')) && allowanceRenews(stored, stated));
  return (
    renews &&
    field(after, 'randomCallingSeconds') === FREE_DAILY_SECONDS &&
    resetPlan(ctx, field(after, 'preminumSubscription'))
  );
}

/** A new student record: each money field it holds has its starting value, never a chosen balance. */
export function newStudentValues(ctx: RuleContext): boolean {
  const after = ctx.change.after!;
  const starts: Record<(typeof STUDENT_MONEY)[number], (value: WireValue) => boolean> = {
    seconds: value => value === 0,
    randomCallingSeconds: value => value === FREE_DAILY_SECONDS,
    isDiscountAvailable: value => value === true,
    preminumSubscription: value => resetPlan(ctx, value),
    totalDuration: value => value === 0,
    lastLoginDate: value => nowText(ctx, value),
  };
  return STUDENT_MONEY.every(name => !(name in after) || starts[name](after[name]));
}
