/*
 * Sells minute packs to the signed-in student; the price rules and the purchase steps sit in the
 * imported modules, while this code holds the screen state. Mounting reads the student's record,
 * and the resulting copy decides which packs are listed and which one is selected. Pay Now hands
 * that copy and the selected pack to the purchase chain, and the outcome that comes back picks the
 * message and the next state. Refs carry what async code must see at once, without waiting for a
 * render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, LayoutAnimation, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { BenefitIcon, CheckIcon, ClockIcon } from '../../icons';
import { CommonContainer, ScreenLoader, moderateScale, toggleAlertMessage } from '../../widgets';
import {
  BENEFITS,
  BENEFITS_HEADING,
  PURCHASED_MESSAGE,
  UNREAD_OFFER,
  addCoins,
  confirmAddAmount,
  minutesLabel,
  offerKeeping,
  packOffer,
  priceLabel,
  totalLabel,
  type MinutePack,
  type UserCopy,
} from './AddAmountPurchase';
import { purchaseSteps, readUserCopy } from './AddAmountSteps';
import { paymentFailedMessage } from './paymentRecords';

const { Color, Message } = AppConstants;
const GOLD = '#FFD700';

/** The minute packs: pick one, pay through the checkout, and the minutes go onto the balance. */
export function AddAmountScreen({ navigation }: RootScreenProps<'AddAmount'>): React.JSX.Element {
  // Starts true, so no pack shows before the first read has settled.
  const [loading, setLoading] = useState(true);
  // Drives the loader during a purchase; `loading`, in contrast, replaces the packs and the pay
  // bar altogether.
  const [overlay, setOverlay] = useState(false);
  // null until the record has been read: "Pay Now" buys nothing for an unknown student.
  const [copy, setCopy] = useState<UserCopy | null>(null);
  const [listed, setListed] = useState<readonly MinutePack[]>(UNREAD_OFFER.listed);
  const [selected, setSelected] = useState<MinutePack>(UNREAD_OFFER.selected);
  // A read or a checkout can finish after the screen is gone, so the code after an await looks
  // here before it touches state.
  const mounted = useRef(true);
  // A ref rather than state: a second tap can come before the next render, and its closure would
  // still hold the old state value.
  const purchasing = useRef(false);
  // The pack the student tapped, if any; the default selection follows the record until then.
  const chosen = useRef<MinutePack | null>(null);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the record and fits the offer to it. The copy is also returned, so payNow can tell a
  // failed read from a good one without waiting for a render. The empty dependency list keeps the
  // function identical across renders, so the effect below does not run it again.
  const getDetails = useCallback(async (): Promise<UserCopy | null> => {
    setLoading(true);
    const read = await readUserCopy();
    if (!mounted.current) return read;
    // A re-read (a "Pay Now" before the record came) keeps the pack the student chose meanwhile.
    const chosenPack = chosen.current;
    // With no discount, a tapped pack 1 (20 Rs) is no longer listed and the selection falls to
    // pack 2, while a tapped pack 3 stays. A failed read lists every pack and keeps the tapped
    // one, or pack 2 when none was tapped.
    const offer = read
      ? chosenPack
        ? offerKeeping(chosenPack, read.discountAvailablity)
        : packOffer(read.discountAvailablity)
      : { listed: UNREAD_OFFER.listed, selected: chosenPack ?? UNREAD_OFFER.selected };
    setCopy(read);
    setListed(offer.listed);
    setSelected(offer.selected);
    setLoading(false);
    return read;
  }, []);

  useEffect(() => {
    void getDetails();
  }, [getDetails]);

  const select = (pack: MinutePack) => {
    // Must come before the state change, since it animates the next layout only.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    chosen.current = pack;
    setSelected(pack);
  };

  // Runs one purchase at a time. Without a copy it only repeats the read and stops, so the student
  // sees the refreshed offer and has to tap again before anything is charged.
  const payNow = async () => {
    if (purchasing.current) return;
    if (!copy) {
      if (!(await getDetails()) && mounted.current) toggleAlertMessage(Message.NetworkIssue);
      return;
    }
    purchasing.current = true;
    setOverlay(true);
    const pack = selected;
    // Logs the attempt, opens the checkout, and calls addCoins only once there is a payment id.
    // Copy and pack are the ones of this render, so the charge and the credit agree: pack 2
    // charges 120 Rs, sent as 12000 paise, and credits 30 minutes as 1800 seconds.
    const outcome = await confirmAddAmount(
      copy,
      pack,
      paymentId => addCoins(copy, pack, paymentId, purchaseSteps),
      purchaseSteps,
    );
    purchasing.current = false;
    // Leaving the screen does not stop the purchase; only the messages and state updates are
    // skipped.
    if (!mounted.current) return;
    switch (outcome.kind) {
      // The attempt could not be logged, so the checkout never opened and the copy stays as it
      // was.
      case 'not-started':
        setOverlay(false);
        return;
      // Stands for a failed checkout and a missing payment id too, not only for a dismissal by the
      // student.
      case 'cancelled':
        toggleAlertMessage(Message.PaymentCancelled);
        setOverlay(false);
        return;
      case 'settle-failed': {
        // The credit is owed and retried in the background; the screen counts it as made.
        const offer = offerKeeping(pack, outcome.copy.discountAvailablity);
        // The next purchase counts from this copy: 600 seconds plus pack 2 gives 2400, so its
        // record starts from 40 minutes. If pack 1 was bought, the discount is used up, the pack
        // leaves the list and pack 2 becomes selected.
        setCopy(outcome.copy);
        setListed(offer.listed);
        setSelected(offer.selected);
        setOverlay(false);
        toggleAlertMessage(paymentFailedMessage(outcome.error, outcome.paymentId));
        return;
      }
      case 'purchased':
        setCopy(outcome.copy);
        setOverlay(false);
        toggleAlertMessage(PURCHASED_MESSAGE);
        if (navigation.canGoBack()) navigation.goBack();
    }
  };

  return (
    <CommonContainer>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Color.White} />
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            {listed.map(pack => (
              <PackRow key={pack.id} pack={pack} selected={pack.id === selected.id} onPress={select} />
            ))}
            <View style={styles.benefits}>
              <View style={styles.line}>
                <BenefitIcon />
                <Text style={styles.heading}>{BENEFITS_HEADING}</Text>
              </View>
              {BENEFITS.map(benefit => (
                <View key={benefit} style={styles.line}>
                  <CheckIcon />
                  <Text style={styles.benefit}>{benefit}</Text>
                </View>
              ))}
            </View>
          </ScrollView>
          <View style={styles.bar}>
            <Text style={styles.total}>{totalLabel(selected)}</Text>
            <TouchableOpacity accessibilityRole="button" style={styles.payNow} onPress={() => void payNow()}>
              <Text style={styles.payNowText}>Pay Now</Text>
            </TouchableOpacity>
          </View>
        </>
      )}
      <ScreenLoader visiable={overlay} />
    </CommonContainer>
  );
}

interface PackRowProps {
  pack: MinutePack;
  selected: boolean;
  onPress: (pack: MinutePack) => void;
}

/**
 * Holds no state of its own: the parent compares pack ids, and the row hands its whole pack back
 * on a tap.
 */
function PackRow({ pack, selected, onPress }: PackRowProps): React.JSX.Element {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`minute-pack-${pack.id}`}
      style={[styles.pack, { backgroundColor: selected ? GOLD : Color.White }]}
      onPress={() => onPress(pack)}
    >
      <Text style={styles.price}>{priceLabel(pack)}</Text>
      <View style={styles.minutes}>
        <Text style={styles.minutesText}>{minutesLabel(pack)}</Text>
        <ClockIcon />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: moderateScale(16) },
  pack: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: moderateScale(10),
    paddingHorizontal: moderateScale(16),
    paddingVertical: moderateScale(18),
    marginBottom: moderateScale(12),
  },
  price: { fontSize: moderateScale(18), fontWeight: 'bold', color: Color.PrimaryBlackColor },
  minutes: { flexDirection: 'row', alignItems: 'center' },
  minutesText: {
    fontSize: moderateScale(16),
    fontWeight: '600',
    color: Color.PrimaryBlackColor,
    marginRight: moderateScale(6),
  },
  benefits: {
    marginTop: moderateScale(12),
    padding: moderateScale(16),
    borderRadius: moderateScale(10),
    backgroundColor: Color.PrimaryColor,
  },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: moderateScale(5) },
  heading: { fontSize: moderateScale(17), fontWeight: 'bold', color: Color.White, marginLeft: moderateScale(8) },
  benefit: { flex: 1, fontSize: moderateScale(15), color: Color.White, marginLeft: moderateScale(8) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: moderateScale(16),
    paddingVertical: moderateScale(12),
    backgroundColor: Color.White,
  },
  total: { fontSize: moderateScale(20), fontWeight: 'bold', color: Color.PrimaryBlackColor },
  payNow: {
    backgroundColor: Color.PrimaryColor,
    borderRadius: moderateScale(8),
    paddingHorizontal: moderateScale(28),
    paddingVertical: moderateScale(12),
  },
  payNowText: { fontSize: moderateScale(16), fontWeight: 'bold', color: Color.White },
});
