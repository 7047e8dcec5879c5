/*
 * Plays one checkout attempt over two test connections to check who may answer it and how often.
 */
import { testConnection, testServices } from '../../../src/testing/phone';

test('an attempt is answered once, and only by the phone that opened it', async () => {
  const phone = testConnection();
  const other = testServices().connect('other-phone');
  const { attemptId } = await phone.request<{ attemptId: string }>('checkout.open', {
    options: { key: testServices().settings.secrets.razorpayKeyId, amount: 2000 },
  });
  // The attempt is still open here, so the device comparison refuses; the owner's cancel
  // afterwards shows the refused call changed nothing.
  await expect(other.request('checkout.result', { attemptId, outcome: 'pay' })).rejects.toThrow('No such checkout');
  await expect(phone.request('checkout.result', { attemptId, outcome: 'cancel' })).resolves.toEqual({
    status: 'cancelled',
  });
  await expect(phone.request('checkout.result', { attemptId, outcome: 'pay' })).rejects.toThrow('already ended');
});
