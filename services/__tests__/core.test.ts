/*
 * Sends raw text frames over connections to a services core and checks the answers. The tests
 * share one instance with two small methods, one that returns its params and one that throws a
 * coded error. Each test opens its own connection, so it reads just the replies to its own frames.
 */
import { Services, ServiceError } from '../core';
import type { ServerMessage } from '../protocol';
import { testServiceSettings } from '../settings';

function connectRaw(services: Services) {
  const received: ServerMessage[] = [];
  const end = services.connect('raw-phone', message => received.push(message));
  const answer = async (raw: string) => {
    const before = received.length;
    end.receive(raw);
    // Answers arrive asynchronously, so one turn of the event loop must pass before the new
    // messages are cut off from those received earlier.
    await new Promise(resolve => setImmediate(resolve));
    return received.slice(before);
  };
  return { end, answer };
}

describe('services core', () => {
  const services = new Services(testServiceSettings());
  services.handle('echo', params => params);
  services.handle('refuse', () => {
    throw new ServiceError('Not allowed', 'denied');
  });

  // A message without a usable id is answered with -1, while {"id":4} keeps its 4 although the
  // method is missing.
  test.each([
    ['not JSON', '{oops', -1, 'Malformed message: not JSON'],
    ['no method', '{"id":4}', 4, 'Malformed message: expected {id, method, params}'],
    ['no id', '{"method":"echo"}', -1, 'Malformed message: expected {id, method, params}'],
    ['a JSON scalar', '42', -1, 'Malformed message: expected {id, method, params}'],
    ['unknown method', '{"id":5,"method":"nope"}', 5, 'Unknown method: nope'],
    ['a refused request', '{"id":6,"method":"refuse"}', 6, 'Not allowed'],
  ])('%s gets an error answer', async (_label, raw, id, message) => {
    const { answer } = connectRaw(services);
    const [reply] = await answer(raw);
    expect(reply).toMatchObject({ id, error: { message } });
  });

  test('a request gets its one answer by id', async () => {
    const { answer } = connectRaw(services);
    expect(await answer('{"id":9,"method":"echo","params":{"a":1}}')).toEqual([{ id: 9, result: { a: 1 } }]);
  });
});
