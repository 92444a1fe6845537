import fp from 'fastify-plugin';
import { refuse, texts } from '../envelope.js';

// Control characters (C0, DEL, C1) other than tab, line feed and carriage return.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** The first text member holding a control character, by member name (or "body" when it has none). */
/** The first query member holding a control character, by name (query strings reach SQL as text). */
export function controlCharacterInQuery(query: unknown): string | null {
  if (query === null || typeof query !== 'object') return null;
  for (const [key, value] of Object.entries(query)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (values.some((item) => typeof item === 'string' && CONTROL.test(item)))
      return /^[A-Za-z_][A-Za-z0-9_]{0,40}$/.test(key) ? `query.${key}` : 'query';
  }
  return null;
}

export function controlCharacterAt(value: unknown, where = 'body'): string | null {
  if (typeof value === 'string') return CONTROL.test(value) ? where : null;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = controlCharacterAt(item, where);
      if (found !== null) return found;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      // member names are echoed only when they are plain names
      const found = controlCharacterAt(item, /^[A-Za-z_][A-Za-z0-9_]{0,40}$/.test(key) ? `${where}.${key}` : where);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * Refuses control characters in every text member of every body, alike on both databases
 * (PostgreSQL cannot store U+0000; the rest only ever arrives from broken or hostile clients).
 */
export const textGuardPlugin = fp(
  async (app) => {
    app.addHook('preValidation', async (request, reply) => {
      if (request.url.startsWith('/api/')) {
        const inQuery = controlCharacterInQuery(request.query);
        if (inQuery !== null) return reply.code(200).send(refuse(`${texts.controlCharacter} (${inQuery}).`));
      }
      if (request.body === undefined || request.body === null || typeof request.body !== 'object') return;
      // the console's interface answers in its own error format (plugins/staff-session.ts)
      if (request.url.startsWith('/console/api/')) return;
      const where = controlCharacterAt(request.body);
      if (where !== null) return reply.code(200).send(refuse(`${texts.controlCharacter} (${where}).`));
    });
  },
  { name: 'text-guard' },
);
