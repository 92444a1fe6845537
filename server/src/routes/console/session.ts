import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { csrfTokenOf, normalLogin } from '../../db/staff.js';
import { LoginGuard } from '../../lib/login-guard.js';
import { ConsoleError } from '../../lib/console_error.js';
import { clearSessionCookie, setSessionCookie, staffOf } from '../../plugins/staff-session.js';
import { LoginBody, SessionAnswer } from '../../schemas/console.js';

function rateLimited(): ConsoleError {
  return new ConsoleError(429, 'rate_limited', 'Too many failed logins; wait and try again.');
}

/** Login, logout and the current session. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { staff, audit } = app.data;
  const { config } = app;
  const secure = config.publicUrl.startsWith('https:');
  // a hard limit per login name and address; failures from everywhere only slow the name's logins down
  const guard = new LoginGuard({
    perPairFailures: config.staffLoginLimit,
    slowAfterFailures: config.loginSlowAfterFailures,
    windowMs: config.loginWindowMs,
  });
  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: { 200: SessionAnswer } },
      config: {
        staffPublic: true,
        rateLimit: {
          max: config.loginLimitPerAddress,
          timeWindow: config.loginWindowMs,
          keyGenerator: (request: FastifyRequest) => `staff-login:${request.ip}`,
        },
      },
    },
    async (request, reply) => {
      const login = normalLogin(request.body.login);
      const key = login ?? request.body.login.trim().toLowerCase();
      await guard.admit(key, request.ip).catch(() => {
        throw rateLimited();
      });
      const person = login === null ? undefined : await staff.byLogin(login);
      // the same work and the same answer for an unknown login, a wrong password and a closed account;
      // the shared hashing queue keeps a flood of staff logins from taking every core
      const valid = await app.passwords.verify(request.body.password, person?.passwordHash);
      if (person === undefined || !valid || !person.record.active) {
        guard.failed(key, request.ip);
        // by login name only, and only a well-formed one: a password typed into the name field stays out
        await audit.record({
          staff: { id: null, name: login ?? '' },
          action: 'login_failed',
          itemKind: 'session',
          itemId: null,
          after: { login },
        });
        throw new ConsoleError(401, 'bad_login', 'Wrong login name or password.');
      }
      if (request.staffSession !== null) await staff.endSession(request.staffSession.tokenHash);
      guard.succeeded(key, request.ip);
      const { record } = person;
      const token = await staff.startSession(record.id, config.staffIdleMs);
      await audit.record({ staff: record, action: 'login', itemKind: 'session', itemId: null });
      setSessionCookie(reply, token, secure);
      return { staff: record, csrfToken: csrfTokenOf(token) };
    },
  );

  app.post('/logout', async (request, reply) => {
    const person = staffOf(request);
    await staff.endSession(request.staffSession!.tokenHash);
    await audit.record({ staff: person, action: 'logout', itemKind: 'session', itemId: null });
    clearSessionCookie(reply, secure);
    return reply.code(204).send();
  });

  app.get('/me', { schema: { response: { 200: SessionAnswer } } }, async (request) => ({
    staff: staffOf(request),
    csrfToken: csrfTokenOf(request.staffSession!.token),
  }));
};
