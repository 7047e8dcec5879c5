/*
 * Exercises the phone's connection over an in-process link to test services: answers and pushed
 * events, a drop with a request in flight, and a first dial that fails. The last two run on fake
 * timers, so the redial delays pass by advancing the clock, and real timers come back at the end.
 */
import { inProcessLink, startTestServices } from '../../../testing/inProcess';
import { Connection, ConnectionLostError } from '../connection';

describe('the phone connection', () => {
  test('answers requests and receives pushed events', async () => {
    const test = startTestServices();
    test.services.handle('greet', (params: { name: string }, session) => {
      session.emit('greeted', { to: params.name });
      return `hello ${params.name}`;
    });
    const connection = test.connect('p1');
    const events: unknown[] = [];
    connection.on('greeted', payload => events.push(payload));
    await expect(connection.request('greet', { name: 'Asha' })).resolves.toBe('hello Asha');
    // The handler emits before it returns, so the event has already arrived when the answer
    // resolves.
    expect(events).toEqual([{ to: 'Asha' }]);
    test.close();
  });

  test('a dropped link fails requests in flight, reconnects, and tells its listeners', async () => {
    jest.useFakeTimers();
    const test = startTestServices();
    let release: () => void = () => {};
    test.services.handle('slow', () => new Promise<void>(resolve => (release = resolve)));
    const link = inProcessLink(test.services, 'p2');
    const connection = new Connection(link);
    const reconnected = jest.fn();
    connection.onReconnect(reconnected);
    // The link must have opened once before the drop; otherwise the next opening would count as
    // the first and no reconnect listener would run.
    await expect(connection.request('ping')).resolves.toBe('pong');

    // With the link open the request is marked as sent at once, and a drop fails only sent
    // requests.
    const inFlight = connection.request('slow');
    await Promise.resolve();
    await Promise.resolve();
    link.dropAll();
    await expect(inFlight).rejects.toBeInstanceOf(ConnectionLostError);
    release();

    // The first redial waits 100 ms, so 200 ms covers it.
    await jest.advanceTimersByTimeAsync(200);
    expect(reconnected).toHaveBeenCalledTimes(1);
    await expect(connection.request('ping')).resolves.toBe('pong');
    connection.close();
    test.close();
    jest.useRealTimers();
  });

  test('requests made before the first link opens wait for a later link instead of failing', async () => {
    jest.useFakeTimers();
    const test = startTestServices();
    const working = inProcessLink(test.services, 'p3');
    let dials = 0;
    const connection = new Connection(handlers => {
      // The close is reported a microtask later, so the connection has already taken this link as
      // its current one when it hears of it.
      dials++;
      if (dials > 1) return working(handlers);
      // The first dial fails before it ever opens, as a socket to a server still starting would.
      void Promise.resolve().then(() => handlers.onClose());
      return { send: () => {}, close: () => {} };
    });
    // Queued unsent, so the failed dial leaves it pending. It goes out on the second dial 100 ms
    // later, far inside the 10 s limit for waiting requests.
    const answer = connection.request('ping');
    await jest.advanceTimersByTimeAsync(200);
    await expect(answer).resolves.toBe('pong');

    connection.close();
    test.close();
    jest.useRealTimers();
  });
});
