import { testConnection } from './phone';

export interface Refusal {
  /** Only requests about this collection (an add's `collection`, or a path under it). */
  collection?: string;
  message?: string;
  /** How many requests to refuse; all of them when not given. */
  times?: number;
  /** Leave the request unanswered instead, as when the app closes before the answer. */
  hang?: boolean;
}

/** The test phone's requests of this method fail (or never answer); the others go through. Undo with jest.restoreAllMocks(). */
export function refuseRequests(
  method: string,
  { collection, message = 'The service is unavailable', times = Infinity, hang = false }: Refusal = {},
): void {
  const connection = testConnection();
  const request = connection.request.bind(connection);
  let left = times;
  jest.spyOn(connection, 'request').mockImplementation(((
    name: string,
    params: { collection?: string; path?: string },
  ) => {
    const about = !collection || params?.collection === collection || params?.path?.startsWith(`${collection}/`);
    if (name !== method || !about || left <= 0) return request(name, params);
    left--;
    return hang ? new Promise(() => undefined) : Promise.reject(new Error(message));
  }) as typeof connection.request);
}
