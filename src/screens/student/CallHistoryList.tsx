import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import type { CallHistoryRecord } from '../../data/records';
import { CommonContainer, Icon, Icons, moderateScale } from '../../widgets';
import { usePagedList } from '../../widgets/usePagedList';
import { callHistoryPaging, callRow, type CallHistoryParty } from './callHistory';

const { Color } = AppConstants;

export interface CallHistoryListProps {
  party: CallHistoryParty;
}

/** A call history, ten calls a page, newest first; each row shows the other party and the talked time. */
export function CallHistoryList({ party }: CallHistoryListProps): React.JSX.Element {
  const [paging] = useState(() => callHistoryPaging(party));
  const list = usePagedList<Partial<CallHistoryRecord>>(paging);
  const data = list.rows.map((record, i) => ({ id: list.ids[i], ...callRow(record, party) }));
  return (
    <CommonContainer>
      <FlatList
        testID="call-history-list"
        data={data}
        keyExtractor={item => item.id}
        renderItem={({ item }) => (
          <View style={styles.row} testID="call-history-row">
            {item.photo ? (
              <Image source={{ uri: item.photo }} style={styles.photo} resizeMode="cover" />
            ) : (
              <View style={[styles.photo, styles.noPhoto]} testID="call-history-no-photo">
                <Icon type={Icons.MaterialIcons} name="person" size={moderateScale(30)} color={Color.Grey} />
              </View>
            )}
            <View style={styles.right}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.duration}>{`Call Duration : ${item.duration}`}</Text>
            </View>
          </View>
        )}
        contentContainerStyle={data.length === 0 ? styles.emptyContainer : undefined}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.onRefresh} />}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={0.05}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon type={Icons.MaterialIcons} name="history" size={100} color={Color.Grey} />
            <Text style={styles.emptyText}>Your call history is empty</Text>
            <Text style={styles.emptyTitle}>No Call History</Text>
          </View>
        }
        ListFooterComponent={
          list.refreshing && list.more ? (
            <ActivityIndicator size="large" color="lightgrey" style={styles.footer} accessibilityLabel="Loading calls" />
          ) : null
        }
      />
    </CommonContainer>
  );
}

const PHOTO = moderateScale(56);

const styles = StyleSheet.create({
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center' },
  emptyText: { marginTop: moderateScale(10), color: Color.Grey, fontSize: moderateScale(14) },
  emptyTitle: { marginTop: moderateScale(6), color: Color.White, fontSize: moderateScale(20), fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: moderateScale(12),
    marginTop: moderateScale(12),
    padding: moderateScale(12),
    borderRadius: moderateScale(10),
    backgroundColor: Color.PrimaryColor,
  },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 1,
    borderColor: Color.Grey,
  },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: Color.SecondaryColor },
  right: { flex: 1, marginLeft: moderateScale(14) },
  name: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(16) },
  duration: { color: Color.White, fontSize: moderateScale(14), marginTop: moderateScale(6) },
  footer: { marginVertical: moderateScale(16) },
});
