import { setting } from '../../config/settings';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export interface PostOptions {
  /** Labels the body as a form; the makers' host reads the body as JSON text all the same. */
  form?: boolean;
  headers?: Record<string, string>;
}

/** A request that failed: no answer (`status` 0), an error status, or an answer that is not JSON. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** What the app may call for the makers' host and other JSON services. */
export interface HttpClient {
  httpGet<T = unknown>(pathOrUrl: string, headers?: Record<string, string>): Promise<T>;
  httpPost<T = unknown>(pathOrUrl: string, body: unknown, options?: PostOptions): Promise<T>;
}

/** A path is taken on the makers' host (setting SERVICES_URL); a full address as it is. */
export function resolveUrl(pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  const base = setting('SERVICES_URL').replace(/\/+$/, '');
  return `${base}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

async function send<T>(url: string, init: RequestInit): Promise<T> {
  let response: Response;
  try {
    response = await fetch(resolveUrl(url), init);
  } catch (error) {
    throw new HttpError(`Network error: ${(error as Error).message}`, 0);
  }
  const text = await response.text().catch(() => '');
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    isJson = false;
  }
  if (!response.ok) {
    const message =
      isJson && typeof (parsed as { message?: unknown })?.message === 'string'
        ? (parsed as { message: string }).message
        : '';
    throw new HttpError(
      `HTTP ${response.status}${message ? `: ${message}` : ''}`,
      response.status,
      isJson ? parsed : text,
    );
  }
  if (!isJson) throw new HttpError('The answer is not JSON', response.status, text);
  return parsed as T;
}

export function httpGet<T = unknown>(pathOrUrl: string, headers: Record<string, string> = {}): Promise<T> {
  return send<T>(pathOrUrl, { method: 'GET', headers });
}

/** Strings are sent as they are; anything else as its JSON text. */
export function httpPost<T = unknown>(pathOrUrl: string, body: unknown, options: PostOptions = {}): Promise<T> {
  const contentType = options.form ? FORM_CONTENT_TYPE : 'application/json';
  return send<T>(pathOrUrl, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...options.headers },
    body: typeof body === 'string' ? body : JSON.stringify(body ?? null),
  });
}

export const http: HttpClient = { httpGet, httpPost };
