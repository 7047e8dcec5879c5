/*
 * Draws the payments as a paged list fed by PAYMENT_PAGING. The hook holds the records and loading
 * flags, and paymentRow turns each record into the texts of a row. Mounting asks for the first
 * page and reaching the end asks for the next, with a full-screen spinner for the very first load
 * and a footer spinner for later pages.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { CommonContainer, moderateScale } from '../../widgets';
import { EMPTY_DATA_IMAGE } from '../../widgets/images';
import { PagedFlatList } from '../../widgets/PagedFlatList';
import { usePagedList } from '../../widgets/usePagedList';
import { PAYMENT_PAGING, paymentRow } from './paymentHistory';

const { Color } = AppConstants;

/** The signed-in student's premium plan payments, newest first, ten a page. */
export function PaymentHistoryScreen(_: RootScreenProps<'PaymentHistoryScreen'>): React.JSX.Element {
  // The paging is a module constant, so its identity is stable without any state here. Field
  // values are typed unknown, which leaves it to paymentRow to check them before use.
  const list = usePagedList<Record<string, unknown>>(PAYMENT_PAGING);
  /** One page: the first for null, else the one after the last shown record. */
  const getPaymentHistory = list.loadPage;
  // Runs on mount rather than on focus, so returning to a screen that stayed mounted does not
  // reload it. The arrow passes on the result of loadPage, which React would take as the effect's
  // cleanup if it were a function.
  useEffect(() => getPaymentHistory(null), [getPaymentHistory]);
  // The full-screen spinner needs firstLoad to be true and the footer spinner needs it to be
  // false, so the two cannot show together. When the first page is loaded again with firstLoad
  // already false, the list stays on screen.
  return (
    <CommonContainer>
      {list.loadingFirst && list.firstLoad ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={Color.White} accessibilityLabel="Loading payments" />
        </View>
      ) : (
        <PagedFlatList
          testID="payment-history-list"
          list={list}
          onEndReached={() => getPaymentHistory(list.lastShown)}
          toItem={paymentRow}
          renderItem={item => (
            <View style={styles.row} testID="payment-row">
              <View style={styles.left}>
                <Text style={styles.amount}>{item.amount}</Text>
                <Text style={styles.line}>{item.reference}</Text>
                <Text style={styles.line}>{item.duration}</Text>
              </View>
              <Text style={styles.date}>{item.date}</Text>
            </View>
          )}
          empty={
            <View style={styles.empty}>
              <Image source={EMPTY_DATA_IMAGE} style={styles.emptyImage} resizeMode="contain" />
              <Text style={styles.emptyText}>Your payment history is empty</Text>
              <Text style={styles.emptyTitle}>No payment history</Text>
            </View>
          }
          footer={
            list.more && list.loadingMore && !list.firstLoad ? (
              <ActivityIndicator
                size="large"
                color={Color.White}
                style={styles.footer}
                accessibilityLabel="Loading more payments"
              />
            ) : null
          }
        />
      )}
    </CommonContainer>
  );
}

/**
 * The left column takes the width that the date leaves, so a long reference wraps instead of
 * pushing the date out. The empty image is square: in a parent 300 wide it measures 210 by 210.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center' },
  emptyImage: { width: '70%', aspectRatio: 1 },
  emptyText: { marginTop: moderateScale(10), color: Color.Grey, fontSize: moderateScale(14) },
  emptyTitle: { marginTop: moderateScale(6), color: Color.White, fontSize: moderateScale(20), fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: moderateScale(12),
    marginTop: moderateScale(12),
    padding: moderateScale(12),
    borderRadius: moderateScale(10),
    backgroundColor: Color.PrimaryColor,
  },
  left: { flex: 1 },
  amount: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(18) },
  line: { color: Color.White, fontSize: moderateScale(14), marginTop: moderateScale(4) },
  date: { color: Color.White, fontSize: moderateScale(12) },
  footer: { marginVertical: moderateScale(16) },
});
