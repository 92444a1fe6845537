import type { SessionAnswer } from '@sentora/contract';
import { HttpError } from 'react-admin';

// Every call of the console's interface goes through here: the session cookie rides along
// (same origin), writing requests carry the session's CSRF token, and a refusal becomes an
// HttpError whose message is the translation key of its code.

export const API_BASE = '/console/api';

let session: SessionAnswer | null = null;

export const currentSession = () => session;
export const setSession = (next: SessionAnswer | null) => {
  session = next;
};

const KNOWN_ERRORS = new Set([
  'unauthenticated',
  'bad_login',
  'forbidden',
  'csrf',
  'not_found',
  'invalid',
  'conflict',
  'two_person',
  'stale',
  'rate_limited',
  'too_large',
  'bad_picture',
  'server_error',
]);

/** The translation key for a refusal's code (unknown codes read as the server's fault or the HTTP status). */
export function errorKey(code: unknown, status: number, reason?: unknown): string {
  // a picture refusal says why: its format, its size in pixels, or that it cannot be read
  if (code === 'bad_picture' && (reason === 'pixels' || reason === 'unreadable')) return `sentora.errors.bad_picture_${reason}`;
  if (typeof code === 'string' && KNOWN_ERRORS.has(code)) return `sentora.errors.${code}`;
  if (status === 401) return 'sentora.errors.unauthenticated';
  if (status === 403) return 'sentora.errors.forbidden';
  if (status === 404) return 'sentora.errors.not_found';
  if (status === 409) return 'sentora.errors.conflict';
  if (status === 413) return 'sentora.errors.too_large';
  if (status === 415) return 'sentora.errors.bad_picture';
  if (status === 429) return 'sentora.errors.rate_limited';
  return 'sentora.errors.server_error';
}

/** The message for a refusal that names one field, where the console has a more telling one. */
function fieldErrorKey(code: unknown, field: unknown): string | undefined {
  if (typeof field !== 'string') return undefined;
  if (code === 'conflict' && field === 'login') return 'sentora.errors.login_taken';
  if (code === 'invalid' && field === 'password') return 'sentora.errors.password_rule';
  if (code === 'invalid' && field === 'login') return 'sentora.errors.login_rule';
  if (code === 'invalid' && field === 'image') return 'sentora.errors.picture_needed';
  if (code === 'invalid' && ['cap_urgency', 'cap_severity', 'cap_certainty'].includes(field)) return 'sentora.errors.cap_unknown_actual';
  if (code === 'invalid' && field === 'en_description') return 'sentora.errors.en_description_needed';
  if (code === 'invalid') return 'sentora.errors.invalid_field';
  return undefined;
}

/** The largest picture the server takes; a larger one is refused before it is sent. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  json?: unknown;
  body?: FormData;
}

export async function apiRequest<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: BodyInit | undefined = options.body;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (method !== 'GET' && session) headers['X-CSRF-Token'] = session.csrfToken;

  let response: Response;
  try {
    response = await fetch(`${API_BASE}${path}`, { method, headers, body, credentials: 'same-origin' });
  } catch {
    throw new HttpError('sentora.errors.network', 0, { error: 'network' });
  }
  if (response.status === 204) return undefined as T;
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
    const fieldKey = refusal.error === 'stale' ? undefined : fieldErrorKey(refusal.error, refusal.field);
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

/** The refusal's code of an error thrown by apiRequest, if any. */
export function errorCode(error: unknown): string | undefined {
  if (error instanceof HttpError) {
    const code = (error.body as { error?: unknown } | undefined)?.error;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}
