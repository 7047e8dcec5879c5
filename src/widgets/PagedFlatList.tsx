import React from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import type { PagedList } from './usePagedList';

export interface PagedFlatListProps<Row, Item> {
  list: PagedList<Row>;
  /** What a row draws, from its record. */
  toItem: (record: Row) => Item;
  renderItem: (item: Item) => React.JSX.Element;
  /** Shown, centred, while the list has no rows. */
  empty: React.JSX.Element;
  footer: React.JSX.Element | null;
  /** The end of the list was reached (within 0.05 of its height). */
  onEndReached: () => void;
  testID?: string;
}

/** A paged list's rows with pull-to-refresh and a report of its end. */
export function PagedFlatList<Row, Item>({
  list,
  toItem,
  renderItem,
  empty,
  footer,
  onEndReached,
  testID,
}: PagedFlatListProps<Row, Item>): React.JSX.Element {
  const data = list.rows.map((record, i) => ({ id: list.ids[i], item: toItem(record) }));
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={entry => entry.id}
      renderItem={({ item: entry }) => renderItem(entry.item)}
      contentContainerStyle={data.length === 0 ? styles.emptyContainer : undefined}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.onRefresh} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.05}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
});
