import type { SessionAnswer } from '@sentora/contract';
import { HttpError } from 'react-admin';

import { errorKey, fieldErrorKey } from './errors';

export { errorCode, errorKey } from './errors';

// The one place that talks to the server. Every call of the console's interface goes through here: the session cookie rides along
// (same origin), writing requests carry the session's CSRF token, and a refusal becomes an
// HttpError whose message is the translation key of its code.

export const API_BASE = '/console/api';

let session: SessionAnswer | null = null;

export const currentSession = () => session;
export const setSession = (next: SessionAnswer | null) => {
  session = next;
};

/** The largest picture the server takes; a larger one is refused before it is sent. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  json?: unknown;
  body?: FormData;
}

/** An answer to a read that named the version it holds: `data` is null when nothing changed (304). */
export interface Conditional<T> {
  data: T | null;
  etag: string | null;
}

async function send(path: string, options: RequestOptions, etag?: string | null): Promise<Response> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: BodyInit | undefined = options.body;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (method !== 'GET' && session) headers['X-CSRF-Token'] = session.csrfToken;
  if (etag) headers['If-None-Match'] = etag;

  let response: Response;
  try {
    response = await fetch(`${API_BASE}${path}`, {
      method,
      headers,
      body,
      credentials: 'same-origin',
      ...(etag === undefined ? {} : { cache: 'no-cache' as const }),
    });
  } catch {
    throw new HttpError('sentora.errors.network', 0, { error: 'network' });
  }
  return response;
}

async function answerOf<T>(response: Response, method: string): Promise<T> {
  const text = await response.text();
  let answer: unknown = undefined;
  try {
    answer = text ? JSON.parse(text) : undefined;
  } catch {
    answer = undefined;
  }
  if (!response.ok) {
    const refusal = (answer ?? {}) as { error?: unknown; field?: unknown; reason?: unknown };
    // an older version is not a field's fault: the form shows the newer text instead
    const fieldKey = refusal.error === 'stale' ? undefined : fieldErrorKey(refusal.error, refusal.field, refusal.reason);
    // A refusal that names a field is also marked on that field of the form.
    const errors = fieldKey && typeof refusal.field === 'string' ? { [refusal.field]: fieldKey } : undefined;
    // a write refused for a lost session is told to the form that sent it (its text is kept there)
    const lostWrite = response.status === 401 && method !== 'GET';
    throw new HttpError(fieldKey ?? errorKey(refusal.error, response.status, refusal.reason), response.status, {
      ...refusal,
      errors,
      ...(lostWrite ? { lostWrite } : {}),
    });
  }
  return answer as T;
}

export async function apiRequest<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const response = await send(path, options);
  if (response.status === 204) return undefined as T;
  return answerOf<T>(response, options.method ?? 'GET');
}

/** A read that names the version held (its ETag), so that an unchanged answer costs no body. */
export async function apiConditional<T>(path: string, etag: string | null): Promise<Conditional<T>> {
  const response = await send(path, {}, etag);
  if (response.status === 304) return { data: null, etag };
  const data = await answerOf<T>(response, 'GET');
  return { data, etag: response.headers.get('etag') };
}

/** A public file the server publishes outside the console's interface (such as the CAP feed's); null when it has none. */
export async function publicFile<T>(path: string): Promise<T | null> {
  const response = await fetch(path, { credentials: 'same-origin' });
  if (response.status === 404) return null;
  if (!response.ok) throw new HttpError('sentora.errors.server_error', response.status);
  return (await response.json()) as T;
}
