import type { RuleContext } from './access';
import {
  PAYMENTS,
  ROOM_SETTLEMENTS,
  STUDENT_MONEY,
  TEACHER_MONEY,
  TUTOR_SETTLEMENTS,
  dailyReset,
  minuteCredit,
  newStudentValues,
  paymentRecord,
  planPurchase,
  roomCharge,
  roomSettlementMark,
  tutorCharge,
  tutorCredit,
  tutorSettlementMark,
} from './moneyRules';
import { count, field, identityKept, isOwner, map, only, replaced, signedIn, text } from './ruleChecks';

export type WriteRule = (ctx: RuleContext) => boolean;

/** One kind of document: who may create, change and delete it. A missing rule refuses. */
export interface Row {
  path: string;
  segments: readonly string[];
  create?: WriteRule;
  update?: WriteRule;
  delete?: WriteRule;
}

const anyOf =
  (...rules: WriteRule[]): WriteRule =>
  ctx =>
    rules.some(rule => rule(ctx));
const allOf =
  (...rules: WriteRule[]): WriteRule =>
  ctx =>
    rules.every(rule => rule(ctx));

// ---- users/{uid} ----

/** Another user's record: only the fields a screen writes there, each in its situation. */
const intoOtherUser: WriteRule = anyOf(
  tutorCharge,
  roomCharge,
  // The voice room hands its identity to the partner who joined the room it waits in.
  ctx => only(ctx, ['created']) && map(field(ctx.change.after, 'created'))?.uid === ctx.uid,
  // The older call screens mark both parties busy or free.
  ctx => only(ctx, ['appStatus', 'lastActive']),
);

/** On one's own record the plain fields are free: a money situation is judged on the money fields alone. */
const onMoney =
  (money: readonly string[], ...rules: WriteRule[]): WriteRule =>
  ctx => {
    const changed = new Set([...ctx.changed].filter(name => money.includes(name)));
    return changed.size === 0 || rules.some(rule => rule({ ...ctx, changed }));
  };

const user: Pick<Row, 'create' | 'update' | 'delete'> = {
  create: allOf(isOwner, identityKept, newStudentValues),
  update: ctx =>
    isOwner(ctx)
      ? !replaced(ctx) &&
        identityKept(ctx) &&
        onMoney(STUDENT_MONEY, dailyReset, tutorCharge, minuteCredit, planPurchase, roomCharge)(ctx)
      : signedIn(ctx) && !replaced(ctx) && intoOtherUser(ctx),
};

// ---- teacher/{uid} ----

const PENDING = 'pending';
const APPROVED = 'approve';

const teacherIdentity: WriteRule = ctx => identityKept(ctx) && (!ctx.changed.has('status') || replaced(ctx));

/** Registration's whole-record write: "pending", never over an approved record, with no paid total of its choosing. */
const registration: WriteRule = ctx => {
  const { before, after } = ctx.change;
  const total = count(field(after, 'total_duration'));
  return (
    field(after, 'status') === PENDING &&
    field(before, 'status') !== APPROVED &&
    (total === 0 || total === count(field(before, 'total_duration')) || !('total_duration' in after!))
  );
};

/** A student's phone frees the teacher it rang when the call is declined, unanswered or cancelled. */
const releaseByCaller: WriteRule = ctx => {
  const { before, after } = ctx.change;
  if (!only(ctx, ['is_busy', 'callerId']) || field(after, 'is_busy') !== false || field(after, 'callerId') !== '')
    return false;
  const own = ctx.read(`users/${ctx.uid}`);
  return field(before, 'is_busy') !== true || text(field(own, 'callerUserId')) === text(field(before, 'callerId'));
};

const teacher: Pick<Row, 'create' | 'update' | 'delete'> = {
  create: allOf(isOwner, identityKept, registration),
  update: ctx =>
    isOwner(ctx)
      ? teacherIdentity(ctx) && (replaced(ctx) ? registration(ctx) : onMoney(TEACHER_MONEY, tutorCredit)(ctx))
      : signedIn(ctx) && !replaced(ctx) && anyOf(releaseByCaller, tutorCredit)(ctx),
};

// ---- records shared by two users ----

const party =
  (...fields: string[]): WriteRule =>
  ctx =>
    ctx.uid !== null && fields.some(name => field(ctx.change.before ?? ctx.change.after, name) === ctx.uid);
const keeps =
  (...fields: string[]): WriteRule =>
  ctx =>
    fields.every(name => !ctx.changed.has(name));

/** The other user's side of the asker's friend request: only its status, "receive". */
const receivedFromAsker: WriteRule = ctx =>
  ctx.params.other === ctx.uid && only(ctx, ['status']) && field(ctx.change.after, 'status') === 'receive';

/** A chat's id is the two uids joined, the one that sorts first in front: the asker and another user. */
const chatParty: WriteRule = ctx => {
  const { chatId } = ctx.params;
  const uid = ctx.uid;
  if (uid === null || chatId.length <= uid.length) return false;
  const other = chatId.startsWith(uid)
    ? chatId.slice(uid.length)
    : chatId.endsWith(uid)
      ? chatId.slice(0, -uid.length)
      : null;
  if (other === null || (uid < other ? uid + other : other + uid) !== chatId) return false;
  return ctx.read(`users/${other}`) !== null;
};

/**
 * Every document a phone may write, first fitting row first. Reads are open except the queries
 * of `readRules.ts`. The console is not under this table.
 */
const ROWS: ReadonlyArray<Omit<Row, 'segments'>> = [
  { path: 'users/{uid}', ...user },
  // Friend requests: the asker's own side, and the other user's "receive" of the asker's request.
  {
    path: 'users/{uid}/requests/{other}',
    create: anyOf(isOwner, ctx => receivedFromAsker(ctx)),
    update: anyOf(isOwner, ctx => receivedFromAsker(ctx)),
    delete: isOwner,
  },
  // The older calls' inbox: the caller writes the callee's invitation and statuses, as itself.
  {
    path: 'users/{uid}/CallInvitation/{id}',
    create: anyOf(isOwner, ctx => signedIn(ctx) && field(ctx.change.after, 'caller') === ctx.uid),
    update: anyOf(
      isOwner,
      ctx =>
        signedIn(ctx) &&
        only(ctx, ['callStatus', 'caller', 'userdetail']) &&
        field(ctx.change.after, 'caller') === ctx.uid,
    ),
    delete: isOwner,
  },
  // The answering phone stamps the caller's newest log of a call to it.
  {
    path: 'users/{uid}/callLogs/{id}',
    create: isOwner,
    update: anyOf(isOwner, ctx => only(ctx, ['received']) && party('callTo')(ctx)),
    delete: isOwner,
  },
  { path: 'users/{uid}/{sub}/{id}', create: isOwner, update: isOwner, delete: isOwner },
  { path: 'teacher/{uid}', ...teacher },
  { path: 'teacher/{uid}/{sub}/{id}', create: isOwner, update: isOwner, delete: isOwner },
  // Each phone adds its record of a tutor call; either party finishes both.
  {
    path: 'call_history/{id}',
    create: party('caller_id', 'teacher_uid'),
    update: allOf(party('caller_id', 'teacher_uid'), keeps('caller_id', 'teacher_uid')),
  },
  { path: `${TUTOR_SETTLEMENTS}/{callId}`, create: tutorSettlementMark },
  { path: `${PAYMENTS}/{paymentId}`, create: paymentRecord },
  // The lobby: one's own entry; a joining phone takes (deletes) another's.
  {
    path: 'randomCall/{id}',
    create: ctx => signedIn(ctx) && map(field(ctx.change.after, 'createdBy'))?.uid === ctx.uid,
    update: ctx =>
      signedIn(ctx) && map(field(ctx.change.before, 'createdBy'))?.uid === ctx.uid && keeps('createdBy')(ctx),
    delete: signedIn,
  },
  { path: `${ROOM_SETTLEMENTS}/{roomId}`, create: roomSettlementMark },
  // A chat: its two users stamp their own visits and the call status.
  {
    path: 'chats/{chatId}',
    create: ctx => chatParty(ctx) && only(ctx, [ctx.uid!, 'callStatus']),
    update: ctx => chatParty(ctx) && only(ctx, [ctx.uid!, 'callStatus']),
  },
  {
    path: 'chats/{chatId}/Message/{id}',
    create: ctx => chatParty(ctx) && field(ctx.change.after, 'sender') === ctx.uid,
    update: ctx => chatParty(ctx) && only(ctx, ['received']) && party('receiver')(ctx),
  },
  {
    path: 'app_crash/{id}',
    create: ctx => signedIn(ctx) && [undefined, ctx.uid].includes(field(ctx.change.after, 'uid') as string),
  },
];

export const ACCESS_TABLE: readonly Row[] = ROWS.map(row => ({ ...row, segments: row.path.split('/') }));
