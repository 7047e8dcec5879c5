import { useFocusEffect } from '@react-navigation/native';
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

type Snapshot = QueryDocumentSnapshot<DocumentData>;

export interface PagedListSettings extends PagingSettings {
  /** The filtered query; read at each load (it may read the signed-in user). */
  query: () => Query;
  /** The field the list is ordered by, newest first. */
  newestFirstBy: string;
  /** The first page loads each time the screen gains focus (else once, when it opens). */
  reloadOnFocus: boolean;
  /** Runs when a shown load fails (never for a superseded one). */
  onFailure?: () => void;
}

export interface PagedList<Row> extends PagingView<Row> {
  onRefresh(): void;
  onEndReached(): void;
}

/** The running list: the machine's state lives here, so a second load is refused at once, not a render later. */
class PagedListRunner {
  private state: PagingState<DocumentData, Snapshot> = initialPaging();
  private view: PagingView<DocumentData> = pagingView(this.state);
  private readonly listeners = new Set<() => void>();
  private closed = false;
  constructor(readonly settings: PagedListSettings) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PagingView<DocumentData> => this.view;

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
        const page: PageEntry<DocumentData, Snapshot>[] = answer.docs.map(doc => ({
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

  private set(state: PagingState<DocumentData, Snapshot>): void {
    if (state === this.state) return;
    this.state = state;
    this.view = pagingView(state);
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A query's records newest first, a page at a time, with pull-to-refresh and loading at the end.
 * The settings are taken at the first render (screens pass a constant).
 */
export function usePagedList<Row = DocumentData>(settings: PagedListSettings): PagedList<Row> {
  const [runner] = useState(() => new PagedListRunner(settings));
  const view = useSyncExternalStore(runner.subscribe, runner.snapshot);
  const { reloadOnFocus } = runner.settings;

  useEffect(() => {
    runner.open();
    if (!reloadOnFocus) runner.load('open');
    return () => runner.close();
  }, [runner, reloadOnFocus]);

  useFocusEffect(
    useCallback(() => {
      if (reloadOnFocus) runner.load('focus');
    }, [runner, reloadOnFocus]),
  );

  const onRefresh = useCallback(() => runner.load('refresh'), [runner]);
  const onEndReached = useCallback(() => runner.load('next'), [runner]);
  return { ...(view as PagingView<Row>), onRefresh, onEndReached };
}
