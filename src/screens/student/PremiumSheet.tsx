/*
 * Draws the premium plan sheet and connects it to the class screen that carries it. The components
 * hold no state: taps on a plan or on the payment button leave through callbacks.
 * `carryPremiumSheet` builds those callbacks from the screen's state, together with a host object
 * through which the purchase functions read the student and the chosen plan, close the sheet and
 * switch the loader. The screen's `sheetStatus` and `selectedPremiumPlan` therefore decide what is
 * shown, and each change goes through its `setState`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { CheckIcon } from '../../icons';
import { BaseBottomSheetLayout, Icon, Icons, moderateScale } from '../../widgets';
import type { UserRecord } from '../../data/records';
import { PREMIUM_PLANS, SHEET_TEXTS, discountText, priceText, type PremiumPlan } from './premiumPlans';
import { addPaymentToHistory, handlePaymentRequest, type PlanPurchase, type PremiumHost } from './premiumPurchase';

const { Color } = AppConstants;
const YELLOW = '#FFD700';

/**
 * Without a label the badge passes '100' to `discountText`, which produces the text shown; plan
 * cards hand in their own `badge`.
 */
export interface DiscountBoxProps {
  label?: string;
}

/** The badge pinned over a plan card's upper right corner. */
export function DiscountBox({ label = '100' }: DiscountBoxProps): React.JSX.Element {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{discountText(label)}</Text>
    </View>
  );
}

/**
 * The selection is controlled from outside: a tap calls `onSelectPlan`, and the highlight moves
 * only once the owner passes a new `selectedPremiumPlan`.
 */
export interface PremiumSheetContentProps {
  selectedPremiumPlan: number;
  onSelectPlan: (plan: PremiumPlan['id']) => void;
  onMakePayment: () => void;
}

/** The premium sheet's content: the note, the two plans, the benefits and "Make Payment". */
export function PremiumSheetContent({
  selectedPremiumPlan,
  onSelectPlan,
  onMakePayment,
}: PremiumSheetContentProps): React.JSX.Element {
  // Whatever is not 1 counts as plan 2, because the prop is a plain number and may hold more than
  // the plan ids: 1 gives 1, while 0, 2 and 7 give 2.
  const selectedId = selectedPremiumPlan === 1 ? 1 : 2;
  // The layout has places for two plans, taken by position, so swapping the entries swaps the
  // cards and a third entry would not be drawn.
  const [first, second] = PREMIUM_PLANS;
  return (
    <View style={styles.sheet}>
      <View style={styles.note}>
        <Text style={styles.noteLabel}>{SHEET_TEXTS.note}</Text>
        <View style={styles.noteLines}>
          <NoteLine glyph="looks-one" text={SHEET_TEXTS.lineOne} />
          <NoteLine glyph="looks-two" text={SHEET_TEXTS.lineTwo} />
        </View>
      </View>
      <View style={styles.plansBox}>
        <Text style={styles.plansText}>{SHEET_TEXTS.plans}</Text>
      </View>
      <View style={styles.cards}>
        <PlanCard plan={first} selected={selectedId === first.id} onPress={onSelectPlan} />
        <Text style={styles.separator}>{SHEET_TEXTS.separator}</Text>
        <PlanCard plan={second} selected={selectedId === second.id} onPress={onSelectPlan} />
      </View>
      <Text style={styles.benefits}>{SHEET_TEXTS.benefits}</Text>
      {[SHEET_TEXTS.benefitOne, SHEET_TEXTS.benefitTwo].map(benefit => (
        <View key={benefit} style={styles.benefitLine}>
          <CheckIcon />
          <Text style={styles.benefitText}>{benefit}</Text>
        </View>
      ))}
      <Pressable style={styles.button} onPress={onMakePayment} accessibilityRole="button">
        <Text style={styles.buttonText}>{SHEET_TEXTS.makePayment}</Text>
      </Pressable>
    </View>
  );
}

/** A class screen that carries the premium sheet: its own flags, the student from the store. */
type Carrier = React.Component<
  { userDetails?: Partial<UserRecord> | null },
  { sheetStatus: boolean; selectedPremiumPlan: number }
>;

/**
 * What the carrying screen gets back. The payment button looks these members up on the returned
 * object when it is pressed, so a member replaced there is the one that runs.
 */
export interface PremiumSheetOperations {
  /**
   * `run` is the step that receives the payment id and the purchase; the sheet's own button passes
   * `addPaymentToHistory` for it.
   */
  handlePaymentRequest(run: (paymentId: string, purchase: PlanPurchase) => Promise<void>): Promise<void>;
  addPaymentToHistory(paymentId: string, purchase: PlanPurchase): Promise<void>;
  /**
   * Gives the content without the bottom sheet around it; `renderSheet` wraps this same content.
   */
  sheetContentContainer(): React.ReactNode;
  /** The bottom sheet itself, opened and closed through the screen's `sheetStatus`. */
  renderSheet(): React.JSX.Element;
}

/** The sheet's operations bound to a carrying screen; `loader` names the screen's own loader flag. */
export function carryPremiumSheet(screen: Carrier, loader: string, mounted: () => boolean): PremiumSheetOperations {
  // Holds functions, not values, so props and state are read at the moment the purchase code asks.
  // With plan 1 selected at wiring time and plan 2 tapped later, `selectedPremiumPlan()` gives 2;
  // a copied value would still be 1.
  const host: PremiumHost = {
    userDetails: () => screen.props.userDetails,
    selectedPremiumPlan: () => screen.state.selectedPremiumPlan,
    closeSheet: () => screen.setState({ sheetStatus: false }),
    // The check keeps a payment that outlasts the screen from setting state on it. With `loader`
    // given as 'busy', showing the loader sets `{ busy: true }`; the computed key is unknown to
    // the `Carrier` state type, hence the cast.
    showLoader: shown => {
      if (mounted()) screen.setState({ [loader]: shown } as never);
    },
  };
  // Kept in a constant so that the content's button can refer to its sibling operations. They
  // close over `host` and `screen` and do not use `this`, which is why `addPaymentToHistory` can
  // be passed along as a bare function.
  const operations: PremiumSheetOperations = {
    handlePaymentRequest: run => handlePaymentRequest(host, run),
    addPaymentToHistory: (paymentId, purchase) => addPaymentToHistory(host, paymentId, purchase),
    // Reads the selected plan when called, so it has to run again in the screen's render for the
    // highlight to follow a tap.
    sheetContentContainer: () => (
      <PremiumSheetContent
        selectedPremiumPlan={screen.state.selectedPremiumPlan}
        onSelectPlan={plan => screen.setState({ selectedPremiumPlan: plan })}
        onMakePayment={() => void operations.handlePaymentRequest(operations.addPaymentToHistory)}
      />
    ),
    // The open state travels both ways: `status` takes it from the screen, and `changeStatus`
    // writes back what the sheet itself reports. Without the second, the screen's flag would still
    // say open after the sheet had closed itself.
    renderSheet: () => (
      <BaseBottomSheetLayout
        status={screen.state.sheetStatus}
        changeStatus={status => screen.setState({ sheetStatus: status })}
        sheetHeight={moderateScale(500)}
      >
        {operations.sheetContentContainer()}
      </BaseBottomSheetLayout>
    ),
  };
  return operations;
}

/**
 * The icon family is fixed here, so `glyph` has to be a MaterialIcons name. The text takes the
 * remaining width and wraps beside the icon.
 */
function NoteLine({ glyph, text }: { glyph: string; text: string }): React.JSX.Element {
  return (
    <View style={styles.noteLine}>
      <Icon type={Icons.MaterialIcons} name={glyph} size={18} color={Color.PrimaryColor} />
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/**
 * `selected` is decided by the parent, which compares ids; the card sends back its plan's id and
 * not the whole plan.
 */
interface PlanCardProps {
  plan: PremiumPlan;
  selected: boolean;
  onPress: (plan: PremiumPlan['id']) => void;
}

/**
 * Selected and plain cards both have a border 3 wide, transparent on the plain one, so choosing a
 * plan recolours the edge without moving the content. The list price is struck through beside the
 * price to pay.
 */
function PlanCard({ plan, selected, onPress }: PlanCardProps): React.JSX.Element {
  return (
    <Pressable
      testID={`premium-plan-${plan.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.card, selected ? styles.cardSelected : styles.cardPlain]}
      onPress={() => onPress(plan.id)}
    >
      <Text style={styles.cardTitle}>{plan.title}</Text>
      <View style={styles.prices}>
        <Text style={styles.listPrice}>{priceText(plan.listPrice)}</Text>
        <Text style={styles.price}>{priceText(plan.price)}</Text>
      </View>
      <DiscountBox label={plan.badge} />
    </Pressable>
  );
}

/**
 * The badge is placed absolutely with negative offsets, so it overhangs the card's corner and
 * takes no room in its layout. Two cards of 42% leave 16% of the row for the separator and the
 * gaps around it.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: moderateScale(16), paddingTop: moderateScale(8), alignItems: 'stretch' },
  note: { flexDirection: 'row', alignItems: 'flex-start' },
  noteLabel: { fontWeight: 'bold', color: Color.PrimaryBlackColor, fontSize: moderateScale(14) },
  noteLines: { flex: 1 },
  noteLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: moderateScale(4) },
  noteText: { flex: 1, marginLeft: 6, color: Color.PrimaryBlackColor, fontSize: moderateScale(13) },
  plansBox: {
    alignSelf: 'center',
    marginVertical: moderateScale(12),
    paddingHorizontal: moderateScale(14),
    paddingVertical: moderateScale(4),
    borderWidth: 1,
    borderRadius: moderateScale(6),
    borderColor: Color.PrimaryColor,
  },
  plansText: { color: Color.PrimaryColor, fontWeight: 'bold', fontSize: moderateScale(15) },
  cards: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  separator: { fontSize: moderateScale(28), fontWeight: 'bold', color: Color.PrimaryBlackColor },
  card: {
    width: '42%',
    paddingVertical: moderateScale(18),
    alignItems: 'center',
    borderRadius: moderateScale(10),
    backgroundColor: Color.White,
    elevation: 3,
  },
  cardSelected: { borderWidth: 3, borderColor: Color.PrimaryColor },
  cardPlain: { borderWidth: 3, borderColor: Color.Transparent },
  cardTitle: { fontSize: moderateScale(16), fontWeight: 'bold', color: Color.PrimaryBlackColor },
  prices: { flexDirection: 'row', marginTop: moderateScale(6) },
  listPrice: { textDecorationLine: 'line-through', color: Color.Grey, marginRight: 6, fontSize: moderateScale(14) },
  price: { fontWeight: 'bold', color: Color.PrimaryBlackColor, fontSize: moderateScale(14) },
  badge: {
    position: 'absolute',
    top: -moderateScale(10),
    right: -moderateScale(6),
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: YELLOW,
  },
  badgeText: { fontWeight: 'bold', fontSize: moderateScale(11), color: Color.PrimaryBlackColor },
  benefits: { marginTop: moderateScale(16), fontWeight: 'bold', color: Color.PrimaryBlackColor },
  benefitLine: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(6) },
  benefitText: { marginLeft: 8, color: Color.PrimaryBlackColor, flex: 1 },
  button: {
    width: '70%',
    alignSelf: 'center',
    marginTop: moderateScale(18),
    paddingVertical: moderateScale(12),
    borderRadius: moderateScale(8),
    alignItems: 'center',
    backgroundColor: Color.PrimaryColor,
  },
  buttonText: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(16) },
});
