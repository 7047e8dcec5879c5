/*
 * Tests the paging state machine, a set of pure functions, through `Sim`, which plays both the
 * screen and the database. A load starts, gets a run number and stays pending until the test
 * answers or fails it, so tests can choose the order in which overlapping loads finish. The tests
 * cover reaching the end, superseded runs, reloads of the first page, and records that change
 * between pages.
 */
import {
  initialPaging,
  pageAnswered,
  pageFailed,
  pagingView,
  startLoad,
  PAGE_SIZE,
  type LoadKind,
  type PageRequest,
  type PagingSettings,
  type PagingState,
} from '../paging';

interface Rec {
  id: string;
  date_time: number;
}

/**
 * The two settings differ only in whether a pull to refresh clears the rows while it loads.
 */
const CALLS: PagingSettings = { refreshEmptiesRows: true };
const PAYMENTS: PagingSettings = { refreshEmptiesRows: false };

// Newest first, ties by document id (descending, as the database orders them), after a record's position.
const order = (a: Rec, b: Rec) => b.date_time - a.date_time || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/** The machine driven against a collection that pages like the database, answers held until released. */
class Sim {
  state: PagingState<Rec, Rec> = initialPaging();
  /**
   * Counts the failures that the machine asked to have reported, not all failures.
   */
  reports = 0;
  /**
   * Requests waiting for an answer, by run number. Several can wait at once, because a reload may
   * start while a further page is still out.
   */
  private readonly pending = new Map<number, PageRequest<Rec>>();

  constructor(
    public records: Rec[],
    private readonly settings: PagingSettings,
  ) {}

  /** Starts a load; answers its run, or null when the machine refused it. */
  start(kind: LoadKind): number | null {
    // The new state is stored even when no request comes back; a missing request is the machine's
    // refusal.
    const { state, request } = startLoad(this.state, kind, this.settings);
    this.state = state;
    if (!request) return null;
    this.pending.set(request.run, request);
    return request.run;
  }

  /** The page as the collection holds it now. */
  answer(run: number): void {
    // The run must be pending. Each one is removed as it is settled, so it can be answered or
    // failed once.
    const { after } = this.pending.get(run)!;
    this.pending.delete(run);
    const sorted = [...this.records].sort(order);
    // Looks for the first record sorting strictly behind the cursor, not for the cursor's own
    // record, so paging goes on even if that record has since moved or gone. With nothing behind
    // it, -1 gives an empty page.
    const from = after === null ? 0 : sorted.findIndex(r => order(r, after) > 0);
    // The whole record serves as the cursor, keeping the date it had when it was served.
    const page = (from === -1 ? [] : sorted.slice(from, from + PAGE_SIZE)).map(r => ({ id: r.id, row: r, cursor: r }));
    this.state = pageAnswered(this.state, run, page);
  }

  fail(run: number): void {
    this.pending.delete(run);
    const { state, report } = pageFailed(this.state, run);
    this.state = state;
    if (report) this.reports++;
  }

  /** Starts a load and answers it at once. */
  load(kind: LoadKind): boolean {
    const run = this.start(kind);
    if (run !== null) this.answer(run);
    return run !== null;
  }

  get ids(): string[] {
    return pagingView(this.state).ids;
  }
}

/**
 * Ids `r00`, `r01` and so on, each a second older than the one before unless `dateOf` says
 * otherwise. Two digits keep id order equal to number order up to 100 records.
 */
const recs = (n: number, dateOf: (i: number) => number = i => 1_000_000 - i * 1000): Rec[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${String(i).padStart(2, '0')}`, date_time: dateOf(i) }));

const newestFirst = (records: Rec[]) => [...records].sort(order).map(r => r.id);

describe('paging to the end', () => {
  // A page of fewer than 10 rows marks the end. 23 records come as 10, 10 and 3, after which the
  // next load is refused. With exactly 10 the first page is full, so one more load is needed to
  // find out that nothing follows.
  test.each([
    ['23 records', [10, 20, 23], 23],
    ['exactly 10 records (the second page is empty)', [10, 10], 10],
    ['25 records', [10, 20, 25], 25],
    ['no records', [0], 0],
  ])('%s: the rows grow %j, then the end of the list asks no more', (_, sizes, count) => {
    const sim = new Sim(recs(count), CALLS);
    const seen = [sim.load('open') && sim.ids.length];
    // Stops at the first load the machine refuses; a machine that never saw the end would loop
    // here for good.
    while (sim.load('next')) seen.push(sim.ids.length);
    expect(seen).toEqual(sizes);
    expect(sim.ids).toEqual(newestFirst(sim.records));
    expect(pagingView(sim.state).more).toBe(false);
  });

  test('twelve records with one date: all twelve exactly once, in document-id order', () => {
    // The page border falls between records of equal date, so a cursor made of the date alone
    // would skip or repeat some. Ids run downwards: `r11` comes first and `r00` last.
    const sim = new Sim(
      recs(12, () => 5000),
      CALLS,
    );
    sim.load('open');
    expect(sim.ids).toHaveLength(10);
    expect(sim.load('next')).toBe(true);
    expect(sim.ids).toEqual(newestFirst(sim.records));
    expect(new Set(sim.ids).size).toBe(12);
  });
});

describe('one load at a time', () => {
  test('the end of the list asks nothing while any page loads', () => {
    const sim = new Sim(recs(30), CALLS);
    const first = sim.start('focus')!;
    // Reaching the end of the list again during a load is normal while scrolling, so it is refused
    // and not queued.
    expect(sim.start('next')).toBeNull();
    sim.answer(first);
    const next = sim.start('next')!;
    expect(sim.start('next')).toBeNull();
    sim.answer(next);
    expect(sim.ids).toEqual(newestFirst(sim.records).slice(0, 20));
  });

  test.each(['focus', 'refresh'] as const)(
    'a %s reload during a further page drops that page: no duplicates, none out of order',
    kind => {
      const sim = new Sim(recs(30), CALLS);
      sim.load('focus');
      sim.load('next');
      const further = sim.start('next')!;
      const reload = sim.start(kind)!;
      // The older request is answered first. Its rows must be dropped, and the reload has to stay
      // pending as if nothing had arrived.
      sim.answer(further);
      expect(pagingView(sim.state).refreshing).toBe(true);
      sim.answer(reload);
      expect(sim.ids).toEqual(newestFirst(sim.records).slice(0, 10));
      // The next page follows on from the reloaded first page, so the cursor was reset together
      // with the rows.
      sim.load('next');
      expect(sim.ids).toEqual(newestFirst(sim.records).slice(0, 20));
    },
  );

  test("a superseded run's failure changes nothing and is not reported", () => {
    const sim = new Sim(recs(15), PAYMENTS);
    sim.load('open');
    const further = sim.start('next')!;
    const reload = sim.start('refresh')!;
    // Only the current run may end the loading state; the reload is still out at this point.
    sim.fail(further);
    expect(sim.reports).toBe(0);
    expect(pagingView(sim.state).loadingFirst).toBe(true);
    sim.answer(reload);
    expect(sim.ids).toHaveLength(10);
  });
});

describe('reloading the first page', () => {
  test('a focus reload keeps the rows while it loads, then shows the first ten and sets more anew', () => {
    const sim = new Sim(recs(12), CALLS);
    sim.load('focus');
    sim.load('next');
    expect(pagingView(sim.state).more).toBe(false);
    // Five records dated from 2,000,000 up, all newer than the existing ones, whose latest date is
    // 1,000,000. That makes 17 in total.
    sim.records.push(...recs(5, i => 2_000_000 + i).map(r => ({ ...r, id: `new${r.id}` })));
    const reload = sim.start('focus')!;
    expect(sim.ids).toHaveLength(12);
    sim.answer(reload);
    // The 12 old rows are replaced and not merged with the new page, and the end reached before is
    // forgotten because this page is full.
    expect(sim.ids).toEqual(newestFirst(sim.records).slice(0, 10));
    expect(pagingView(sim.state).more).toBe(true);
    while (sim.load('next'));
    expect(sim.ids).toEqual(newestFirst(sim.records));
  });

  test.each([
    ['call histories', 0, CALLS],
    ['payment history', 20, PAYMENTS],
  ])('a pull on the %s shows %i rows while it loads; a failure puts the list back as it was', (_, during, settings) => {
    const sim = new Sim(recs(35), settings);
    sim.load('open');
    sim.load('next');
    const pull = sim.start('refresh')!;
    // With rows emptied on refresh the list shows 0 while it waits; otherwise the 20 loaded rows
    // stay.
    expect(sim.ids).toHaveLength(during);
    expect(pagingView(sim.state).firstLoad).toBe(true);
    sim.fail(pull);
    expect(sim.reports).toBe(1);
    // All 20 rows return, not just a first page. The cursor returns with them, so the next load
    // brings rows 21 to 30.
    expect(sim.ids).toEqual(newestFirst(sim.records).slice(0, 20));
    expect(pagingView(sim.state)).toMatchObject({ refreshing: false, more: true });
    sim.load('next');
    expect(sim.ids).toEqual(newestFirst(sim.records).slice(0, 30));
  });

  // The pull empties the list, and the focus reload starts from that empty state. The rows set
  // aside by the pull must therefore outlive it, or a failure would leave nothing to show.
  test('a pull that a focus reload superseded still puts the rows back when that reload fails', () => {
    const sim = new Sim(recs(20), CALLS);
    sim.load('focus');
    sim.start('refresh');
    const focus = sim.start('focus')!;
    sim.fail(focus);
    expect(sim.ids).toEqual(newestFirst(sim.records).slice(0, 10));
  });

  test.each([
    ['call histories', 0, CALLS],
    ['payment history', 10, PAYMENTS],
  ])('an empty answer to a pull on the %s leaves %i rows and asks no further page', (_, left, settings) => {
    const sim = new Sim(recs(10), settings);
    sim.load('open');
    // The collection is emptied after the first page was shown, so the pull succeeds but brings no
    // rows.
    sim.records = [];
    sim.load('refresh');
    expect(sim.ids).toHaveLength(left);
    expect(pagingView(sim.state).firstLoad).toBe(false);
    if (left === 0) expect(sim.start('next')).toBeNull();
  });

  // `firstLoad` tells whether an answer is still awaited and `loadingFirst` whether a request is
  // out, so a failure ends the second but not the first.
  test('first load is cleared by an answer, even an empty one, and not by a failure', () => {
    const sim = new Sim([], PAYMENTS);
    const open = sim.start('open')!;
    expect(pagingView(sim.state)).toMatchObject({ firstLoad: true, loadingFirst: true });
    sim.fail(open);
    expect(pagingView(sim.state)).toMatchObject({ firstLoad: true, loadingFirst: false });
    sim.load('refresh');
    expect(pagingView(sim.state)).toMatchObject({ firstLoad: false, refreshing: false });
  });
});

test('a record whose date moves behind the last shown one is not shown twice', () => {
  const sim = new Sim(recs(23), CALLS);
  sim.load('open');
  // r03 is shown on the first page; a later write moves it among the records still to come.
  sim.records = sim.records.map(r => (r.id === 'r03' ? { ...r, date_time: 1 } : r));
  // After `r09` come `r10` to `r19`, then `r20`, `r21`, `r22` and the moved `r03`. The last is
  // dropped as already shown, leaving 10 + 10 + 3 = 23 rows.
  while (sim.load('next'));
  expect(sim.ids).toHaveLength(23);
  expect(new Set(sim.ids).size).toBe(23);
  // The row keeps the place where it was first shown instead of moving to its new position.
  expect(sim.ids.indexOf('r03')).toBe(3);
});
