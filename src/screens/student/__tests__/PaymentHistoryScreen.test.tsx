/*
 * Checks the student's list of premium payments against seeded documents: which ones appear, in
 * what order, and what is shown while loading, when empty and after a failure. Each test seeds
 * payments for the signed-in student, opens the screen and settles it. Pulling and scrolling are
 * triggered through the list's props, and loading states are read before the next settle, while
 * the request is still pending.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { FIREBASE_AUTH } from '../../../data/services';
import { lastAlert } from '../../../testing/alerts';
import { testConnection } from '../../../testing/phone';
import { renderScreen, resetServices, seedDoc, settle, signInTestPhone } from '../../../testing/renderScreen';
import { PaymentHistoryScreen } from '../PaymentHistoryScreen';

let uid: string;

/**
 * Stores a one-month premium payment unless fields override it. The owner is read from uid at call
 * time, so it works only after sign-in.
 */
function payment(id: string, fields: Record<string, unknown>) {
  seedDoc(`payment_history/${id}`, {
    amount: 85,
    minutes: 1,
    prev_minutes: 1,
    date_time: Date.UTC(2026, 2, 7, 20, 30),
    payment_method: 'online',
    payment_ref: `pay_${id}`,
    user_id: uid,
    user_name: 'Asha',
    user_profile: '',
    isRandomCalling: true,
    ...fields,
  });
}

const open = () => renderScreen(PaymentHistoryScreen, { name: 'PaymentHistoryScreen' });

beforeEach(async () => {
  resetServices();
  uid = (await signInTestPhone()).uid;
});
afterEach(() => FIREBASE_AUTH.signOut());

test("the student's premium payments are listed newest first; minute packs and other students' never", async () => {
  payment('six', { amount: 299, date_time: Date.UTC(2026, 3, 1) });
  payment('one', {});
  // The minute pack and the other student's payment carry the latest dates, so either would head
  // the list if it were not filtered out.
  payment('pack', { amount: 120, minutes: 30, isRandomCalling: false, date_time: Date.UTC(2026, 4, 1) });
  payment('theirs', { user_id: 'another-student', date_time: Date.UTC(2026, 4, 2) });
  open();
  await settle();
  expect(screen.getAllByTestId('payment-row')).toHaveLength(2);
  // Reading all the texts at once checks their order, which single lookups would not.
  expect(screen.getAllByText(/^Txn no\. : /).map(text => text.props.children)).toEqual([
    'Txn no. : pay_six',
    'Txn no. : pay_one',
  ]);
  expect(screen.getByText('₹299.00')).toBeTruthy();
  // This payment keeps the default minutes of 1, so the six months shown do not come from that
  // field.
  expect(screen.getByText('Duration : 6 Month')).toBeTruthy();
  expect(screen.getByText('01 Apr 2026')).toBeTruthy();
  expect(screen.getByText('₹85.00')).toBeTruthy();
  expect(screen.getByText('Duration : 1 Month')).toBeTruthy();
  expect(screen.getByText('07 Mar 2026')).toBeTruthy();
  expect(screen.queryByText('Txn no. : pay_pack')).toBeNull();
  expect(screen.queryByText('Txn no. : pay_theirs')).toBeNull();
});

test('a student without premium payments sees a spinner, then the empty view', async () => {
  // The student does have a payment, so the empty view proves that the filter ran and not just
  // that nothing was stored.
  payment('pack', { isRandomCalling: false });
  open();
  expect(screen.getByLabelText('Loading payments')).toBeTruthy();
  await settle();
  expect(screen.queryByLabelText('Loading payments')).toBeNull();
  expect(screen.getByText('Your payment history is empty')).toBeTruthy();
  expect(screen.getByText('No payment history')).toBeTruthy();
});

test('a failed load shows "Network issue" and keeps the rows; a pull then loads again', async () => {
  payment('one', {});
  open();
  await settle();
  // Every request fails until the mock is restored, which must happen before the second pull can
  // load.
  const request = jest.spyOn(testConnection(), 'request').mockRejectedValue(new Error('offline'));
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  request.mockRestore();
  expect(lastAlert()).toMatchObject({ title: 'Vokabo', message: 'Network issue' });
  expect(screen.getByText('Txn no. : pay_one')).toBeTruthy();
  payment('two', { date_time: Date.UTC(2026, 5, 1) });
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(screen.getAllByText(/^Txn no\. : /)).toHaveLength(2);
});

test('the footer spins while a further page loads', async () => {
  // Distinct times from 1000 to 1011 give the twelve payments a definite order across pages.
  for (let i = 0; i < 12; i++) payment(`p${String(i).padStart(2, '0')}`, { date_time: 1_000 + i });
  open();
  await settle();
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  // Must be read before settling, since the footer lasts only as long as the request.
  expect(screen.getByLabelText('Loading more payments')).toBeTruthy();
  await settle();
  expect(screen.queryByLabelText('Loading more payments')).toBeNull();
  expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(12);
});

test('a pull shows the full-screen spinner until its answer, then the rows', async () => {
  payment('one', {});
  open();
  await settle();
  payment('two', { date_time: Date.UTC(2026, 5, 1) });
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByLabelText('Loading payments')).toBeTruthy();
  // The list itself is taken down during a pull, not just covered by the spinner.
  expect(screen.queryByTestId('payment-history-list')).toBeNull();
  await settle();
  expect(screen.queryByLabelText('Loading payments')).toBeNull();
  expect(screen.getAllByText(/^Txn no\. : /).map(text => text.props.children)).toEqual([
    'Txn no. : pay_two',
    'Txn no. : pay_one',
  ]);
});
