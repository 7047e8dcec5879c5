/*
 * Checks how addresses are resolved and that three kinds of failed request reject alike.
 */
import { HttpError, httpGet, httpPost, resolveUrl } from '..';

test('a path is taken on the makers host, a full address as it is', () => {
  expect(resolveUrl('/API/allnotification')).toBe('http://localhost:8080/API/allnotification');
  expect(resolveUrl('https://example.com/x')).toBe('https://example.com/x');
});

// Each call is wrapped in a function so its request starts inside its own test.
test.each([
  ['an error status with a JSON answer', () => httpPost('/API/updateimage', { newimage: 'nope' }, { form: true }), 400],
  ['an answer that is not JSON', () => httpGet('/no/such/route'), 404],
  ['no answer at all', () => httpGet('http://unreachable.invalid/API/allnotification'), 0],
])('%s rejects with an HttpError carrying the status', async (_label, call, status) => {
  // A call that wrongly succeeds puts its answer here, and the next check fails.
  const error = await call().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).status).toBe(status);
});
