import fastifyCookie from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { StaffRole } from '../db/schema.js';
import { type StaffRecord, csrfMatches } from '../db/staff.js';
import { ConsoleError, refusals } from '../lib/console_error.js';
import { controlCharacterAt, controlCharacterInQuery } from './text-guard.js';

export const STAFF_COOKIE = 'sentora_staff';
const COOKIE_PATH = '/console';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const WRITING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, or null. */
    staff: StaffRecord | null;
    staffSession: { token: string; tokenHash: string } | null;
  }
  interface FastifyContextConfig {
    /** Answered without a session (the login itself). */
    staffPublic?: boolean;
  }
}

/** The staff member of a route that needs a session (the session hook has made sure there is one). */
export function staffOf(request: FastifyRequest): StaffRecord {
  if (request.staff === null) throw new ConsoleError(401, 'unauthenticated', 'Sign in first.');
  return request.staff;
}

export function requireRole(request: FastifyRequest, ...roles: StaffRole[]): StaffRecord {
  const staff = staffOf(request);
  if (!roles.includes(staff.role)) throw refusals.forbidden();
  return staff;
}

export function setSessionCookie(reply: FastifyReply, token: string, secure: boolean): void {
  reply.setCookie(STAFF_COOKIE, token, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure });
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(STAFF_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure });
}

/**
 * Console sessions: the cookie's token opens the session (idle ones have ended); every route but
 * the login needs one, and every writing request also the session's CSRF token in X-CSRF-Token.
 */
export const staffSessionPlugin = fp(
  async (app) => {
    await app.register(fastifyCookie);
    app.decorateRequest('staff', null);
    app.decorateRequest('staffSession', null);
    const { staff } = app.data;
    const idleMs = app.config.staffIdleMs;
    // the last-seen time is written at most this often, not on every request
    const touchMs = Math.min(60_000, Math.floor(idleMs / 10));

    app.addHook('onRequest', async (request) => {
      const token = request.cookies[STAFF_COOKIE];
      if (token !== undefined && TOKEN_PATTERN.test(token)) {
        const session = await staff.openSession(token, idleMs, touchMs);
        if (session !== null) {
          request.staff = session.staff;
          request.staffSession = { token, tokenHash: session.tokenHash };
        }
      }
      if (request.routeOptions.config?.staffPublic === true) return;
      if (request.staffSession === null)
        throw new ConsoleError(401, 'unauthenticated', 'Sign in first; the session has ended or never began.');
      if (WRITING.has(request.method)) {
        const given = request.headers['x-csrf-token'];
        if (typeof given !== 'string' || !csrfMatches(request.staffSession.token, given)) {
          throw new ConsoleError(403, 'csrf', "The request lacks the session's X-CSRF-Token.");
        }
      }
    });

    app.addHook('preValidation', async (request) => {
      const inQuery = controlCharacterInQuery(request.query);
      if (inQuery !== null) throw refusals.invalid(inQuery.replace(/^query\.?/, '') || 'query', 'Control characters are not taken.');
      const where = request.body !== null && typeof request.body === 'object' ? controlCharacterAt(request.body, '') : null;
      if (where !== null) throw refusals.invalid(where.replace(/^\./, '') || 'body', 'Control characters are not taken.');
    });

    app.addHook('onSend', async (_request, reply) => {
      // staff data: never kept by a browser or proxy cache
      reply.header('cache-control', 'no-store');
    });
  },
  { name: 'staff-session', dependencies: ['data'] },
);
