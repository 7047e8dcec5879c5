// Paging a query newest first, a page at a time, as a pure state machine: each event gives the
// next state and, for a load, the page to ask for. The list hook (usePagedList.ts) runs the queries.

export const PAGE_SIZE = 10;

/** One shown record: its id (to skip a record met twice), what the row shows, and its cursor. */
export interface PageEntry<Row, Cursor> {
  id: string;
  row: Row;
  cursor: Cursor;
}

/**
 * open: the screen's first load; focus: the screen gained focus; refresh: pull-to-refresh;
 * next: the end of the list was reached.
 */
export type LoadKind = 'open' | 'focus' | 'refresh' | 'next';

export interface PagingSettings {
  /** Pull-to-refresh empties the rows before it loads (and puts them back when the load fails). */
  refreshEmptiesRows: boolean;
}

export interface PagingState<Row, Cursor> {
  rows: PageEntry<Row, Cursor>[];
  /** The last record of the most recent non-empty page: the next page starts after it. */
  after: Cursor | null;
  /** Further pages may exist. */
  more: boolean;
  /** No page has been answered since the list opened or was last pulled to refresh. */
  firstLoad: boolean;
  /** The one load in flight. */
  loading: { run: number; kind: LoadKind } | null;
  /** The number of the newest load started; an answer of any other run is dropped. */
  run: number;
  /** The list before a pull-to-refresh, put back when its load (or one that superseded it) fails. */
  before: { rows: PageEntry<Row, Cursor>[]; after: Cursor | null; more: boolean } | null;
}

export interface PageRequest<Cursor> {
  run: number;
  /** null: the first page. */
  after: Cursor | null;
}

export function initialPaging<Row, Cursor>(): PagingState<Row, Cursor> {
  return { rows: [], after: null, more: true, firstLoad: true, loading: null, run: 0, before: null };
}

/** Starts a load, or answers no request when none may start now. */
export function startLoad<Row, Cursor>(
  state: PagingState<Row, Cursor>,
  kind: LoadKind,
  settings: PagingSettings,
): { state: PagingState<Row, Cursor>; request: PageRequest<Cursor> | null } {
  if (kind === 'next') {
    // One load at a time; and with no record shown there is nothing to page after.
    if (state.loading !== null || !state.more || state.after === null) return { state, request: null };
    const run = state.run + 1;
    return { state: { ...state, run, loading: { run, kind } }, request: { run, after: state.after } };
  }
  // A first page supersedes whatever is loading: that run's answer will be dropped.
  const run = state.run + 1;
  let next: PagingState<Row, Cursor> = { ...state, run, loading: { run, kind } };
  if (kind === 'refresh') {
    const before = state.before ?? { rows: state.rows, after: state.after, more: state.more };
    next = { ...next, firstLoad: true, more: true, before };
    if (settings.refreshEmptiesRows) next = { ...next, rows: [], after: null };
  }
  return { state: next, request: { run, after: null } };
}

/** A page answered: `page` is at most PAGE_SIZE records in list order. */
export function pageAnswered<Row, Cursor>(
  state: PagingState<Row, Cursor>,
  run: number,
  page: PageEntry<Row, Cursor>[],
): PagingState<Row, Cursor> {
  if (state.loading?.run !== run) return state;
  const { kind } = state.loading;
  const done = { ...state, loading: null, firstLoad: false, before: null };
  const more = page.length >= PAGE_SIZE;
  const last = page.length > 0 ? page[page.length - 1].cursor : null;
  if (kind === 'next') {
    // A record can move (its date changes) and come back on a later page: it stays where it was shown.
    const shown = new Set(state.rows.map(entry => entry.id));
    const fresh = page.filter(entry => !shown.has(entry.id));
    return {
      ...done,
      rows: fresh.length > 0 ? [...state.rows, ...fresh] : state.rows,
      after: last ?? state.after,
      more,
    };
  }
  if (page.length > 0) return { ...done, rows: page, after: last, more };
  // An empty first page leaves shown rows as they are; with none shown there is nothing further.
  return state.rows.length > 0 ? done : { ...done, after: null, more: false };
}

/** A load failed; `report` is false for a superseded run, whose failure nobody sees. */
export function pageFailed<Row, Cursor>(
  state: PagingState<Row, Cursor>,
  run: number,
): { state: PagingState<Row, Cursor>; report: boolean } {
  if (state.loading?.run !== run) return { state, report: false };
  return { state: { ...state, ...state.before, loading: null, before: null }, report: true };
}

export interface PagingView<Row, Cursor = unknown> {
  rows: Row[];
  ids: string[];
  more: boolean;
  firstLoad: boolean;
  /** Any page is loading (the pull-to-refresh indicator). */
  refreshing: boolean;
  /** A first page is loading: at opening, on focus or after a pull. */
  loadingFirst: boolean;
  /** A further page is loading. */
  loadingMore: boolean;
  /** The last record of the most recent non-empty page: the next page starts after it. */
  lastShown: Cursor | null;
}

/** What a list draws from the state. */
export function pagingView<Row, Cursor>(state: PagingState<Row, Cursor>): PagingView<Row, Cursor> {
  const kind = state.loading?.kind;
  return {
    rows: state.rows.map(entry => entry.row),
    ids: state.rows.map(entry => entry.id),
    more: state.more,
    firstLoad: state.firstLoad,
    refreshing: kind !== undefined,
    loadingFirst: kind !== undefined && kind !== 'next',
    loadingMore: kind === 'next',
    lastShown: state.after,
  };
}
