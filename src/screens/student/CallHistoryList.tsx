/*
 * Draws one party's calls as a paged list. The paging object made for the party drives
 * usePagedList, which holds the records and the loading flags, and callRow turns each record into
 * the name, photo and duration that a row shows. Gaining focus asks for the first page, and
 * reaching the end asks for the page after the last shown record.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import type { CallHistoryRecord } from '../../data/records';
import { CommonContainer, Icon, Icons, moderateScale } from '../../widgets';
import { PagedFlatList } from '../../widgets/PagedFlatList';
import { usePagedList } from '../../widgets/usePagedList';
import { callHistoryPaging, callRow, type CallHistoryParty } from './callHistory';

const { Color } = AppConstants;

/**
 * The party decides both which paging is used and how a record becomes a row, so the two must
 * agree.
 */
export interface CallHistoryListProps {
  party: CallHistoryParty;
}

/** A call history, ten calls a page, newest first; each row shows the other party and the talked time. */
export function CallHistoryList({ party }: CallHistoryListProps): React.JSX.Element {
  // Built once, from the first party given, so the hook receives the same object on each render. A
  // later change of party would reach callRow but not the paging, so a mounted list has to keep
  // its party.
  const [paging] = useState(() => callHistoryPaging(party));
  // The fields are partial because a stored record may lack some of them. The identity of loadPage
  // matters too: it is the dependency of the focus callback, and a new function on each render
  // would make the focused screen load its first page again each time.
  const list = usePagedList<Partial<CallHistoryRecord>>(paging);
  /** One page: the first for null, else the one after the last shown record. */
  const getCallHistory = list.loadPage;
  // Every focus, the first included, shows the first page again.
  useFocusEffect(useCallback(() => getCallHistory(null), [getCallHistory]));
  // The footer spinner needs both a load in progress and more records to come, so it stays away
  // once the last page is in. A row without a photo gets a person icon in a box of the same size,
  // which keeps the names aligned.
  return (
    <CommonContainer>
      <PagedFlatList
        testID="call-history-list"
        list={list}
        onEndReached={() => getCallHistory(list.lastShown)}
        toItem={record => callRow(record, party)}
        renderItem={item => (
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
        empty={
          <View style={styles.empty}>
            <Icon type={Icons.MaterialIcons} name="history" size={100} color={Color.Grey} />
            <Text style={styles.emptyText}>Your call history is empty</Text>
            <Text style={styles.emptyTitle}>No Call History</Text>
          </View>
        }
        footer={
          list.refreshing && list.more ? (
            <ActivityIndicator
              size="large"
              color="lightgrey"
              style={styles.footer}
              accessibilityLabel="Loading calls"
            />
          ) : null
        }
      />
    </CommonContainer>
  );
}

/**
 * Shared by width, height and corner radius so that the photo stays a circle: at a scaled size of
 * 56 the radius is 28.
 */
const PHOTO = moderateScale(56);

/**
 * The noPhoto style is laid over photo, so it adds only centring and a background; size and border
 * still come from photo.
 */
const styles = StyleSheet.create({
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
