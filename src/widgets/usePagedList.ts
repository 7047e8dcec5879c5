import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { DocumentData, Query, QueryDocumentSnapshot } from '../platform/documentStore';
import {
  initialPaging,
  pageAnswered,
  pageFailed,
  pagingView,
  startLoad,
  PAGE_SIZE,
  type LoadKind,
  type PageEntry,
  type PagingSettings,
  type PagingState,
  type PagingView,
} from './paging';

/** A shown record's snapshot: a further page starts after it. */
export type PageCursor = QueryDocumentSnapshot<DocumentData>;

export interface PagedListSettings extends PagingSettings {
  /** The filtered query; read at each load (it may read the signed-in user). */
  query: () => Query;
  /** The field the list is ordered by, newest first. */
  newestFirstBy: string;
  /** Runs when a shown load fails (never for a superseded one). */
  onFailure?: () => void;
}

export interface PagedList<Row> extends PagingView<Row, PageCursor> {
  /**
   * Loads one page: the first for null, else (given the list's `lastShown`) the page after the
   * last shown record, when the machine allows one now. Nobody waits for it.
   */
  loadPage(lastShown: PageCursor | null): void;
  onRefresh(): void;
}

/** The running list: the machine's state lives here, so a second load is refused at once, not a render later. */
class PagedListRunner {
  private state: PagingState<DocumentData, PageCursor> = initialPaging();
  private view: PagingView<DocumentData, PageCursor> = pagingView(this.state);
  private readonly listeners = new Set<() => void>();
  private closed = false;
  constructor(readonly settings: PagedListSettings) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PagingView<DocumentData, PageCursor> => this.view;

  readonly loadPage = (lastShown: PageCursor | null): void => {
    // The machine pages after its own last shown record: a render's copy may be a moment old.
    this.load(lastShown === null ? 'open' : 'next');
  };

  load(kind: LoadKind): void {
    if (this.closed) return;
    const { state, request } = startLoad(this.state, kind, this.settings);
    this.set(state);
    if (!request) return;
    const { run, after } = request;
    let query: Query;
    try {
      query = this.settings.query().orderBy(this.settings.newestFirstBy, 'desc').limit(PAGE_SIZE);
      // After the last shown snapshot, not its date: records that share that date are still to come.
      if (after) query = query.startAfter(after);
    } catch {
      this.failed(run);
      return;
    }
    query.get().then(
      answer => {
        const page: PageEntry<DocumentData, PageCursor>[] = answer.docs.map(doc => ({
          id: doc.id,
          row: doc.data(),
          cursor: doc,
        }));
        if (!this.closed) this.set(pageAnswered(this.state, run, page));
      },
      () => this.failed(run),
    );
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  private failed(run: number): void {
    if (this.closed) return;
    const { state, report } = pageFailed(this.state, run);
    this.set(state);
    if (report) this.settings.onFailure?.();
  }

  private set(state: PagingState<DocumentData, PageCursor>): void {
    if (state === this.state) return;
    this.state = state;
    this.view = pagingView(state);
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A query's records newest first, a page at a time, with pull-to-refresh; the screen asks for
 * its pages with `loadPage` (when it opens or gains focus, and at the end of the list). The
 * settings are taken at the first render (screens pass a constant).
 */
export function usePagedList<Row = DocumentData>(settings: PagedListSettings): PagedList<Row> {
  const [runner] = useState(() => new PagedListRunner(settings));
  const view = useSyncExternalStore(runner.subscribe, runner.snapshot);

  useEffect(() => {
    runner.open();
    return () => runner.close();
  }, [runner]);

  const onRefresh = useCallback(() => runner.load('refresh'), [runner]);
  return { ...(view as PagingView<Row, PageCursor>), loadPage: runner.loadPage, onRefresh };
}
