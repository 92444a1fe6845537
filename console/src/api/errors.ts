import { HttpError } from 'react-admin';

// A refusal of the console's interface becomes the translation key of its code; the texts of
// the keys are in i18n/messages.ts, in Burmese and English.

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
export function fieldErrorKey(code: unknown, field: unknown, reason?: unknown): string | undefined {
  if (typeof field !== 'string') return undefined;
  // a picture named that this server does not hold: never uploaded, or another site's address
  if (code === 'invalid' && field === 'image' && (reason === 'unknown' || reason === 'outside')) return `sentora.errors.picture_${reason}`;
  if (code === 'conflict' && field === 'login') return 'sentora.errors.login_taken';
  if (code === 'invalid' && field === 'password') return 'sentora.errors.password_rule';
  if (code === 'invalid' && field === 'login') return 'sentora.errors.login_rule';
  if (code === 'invalid' && field === 'image') return 'sentora.errors.picture_needed';
  if (code === 'invalid' && ['cap_urgency', 'cap_severity', 'cap_certainty'].includes(field)) return 'sentora.errors.cap_unknown_actual';
  if (code === 'invalid' && field === 'en_description') return 'sentora.errors.en_description_needed';
  if (code === 'invalid') return 'sentora.errors.invalid_field';
  return undefined;
}

/** The refusal's code of an error thrown by a request, if any. */
export function errorCode(error: unknown): string | undefined {
  if (error instanceof HttpError) {
    const code = (error.body as { error?: unknown } | undefined)?.error;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** What a notification says about a failed step: the error's key, or the server's fault. */
export const failureKey = (error: unknown) => (error instanceof Error ? error.message : 'sentora.errors.server_error');
