import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok, refuse, texts } from '../../envelope.js';
import { LoginGuard } from '../../lib/login-guard.js';
import { isUniqueViolation } from '../../db/errors.js';
import { PeopleChecks, bearer, normalPhone, personOf, pushTokensOf } from '../../services/people.js';
import { toId } from '../../schemas/envelope.js';
import { DeleteBody, LoginBody, RegisterBody, UpdateBody, UserAnswer } from '../../schemas/users.js';

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  const { content, accounts } = app.data;
  const checks = new PeopleChecks(content, accounts);
  const guard = new LoginGuard({
    perPairFailures: config.loginLimitPerPhone,
    slowAfterFailures: config.loginSlowAfterFailures,
    windowMs: config.loginWindowMs,
  });

  const perAddress = (name: string, max: number, timeWindow: number) => ({
    rateLimit: { max, timeWindow, keyGenerator: (request: FastifyRequest) => `${name}:${request.ip}` },
  });

  // limited per address like login: the answer for a known phone tells whether it is registered
  const registerLimit = perAddress('register', config.registerLimitPerAddress, config.registerWindowMs);
  app.post('/api/users/register', { schema: { body: RegisterBody, ...UserAnswer }, config: registerLimit }, async (request) => {
    const body = request.body;
    const phone = normalPhone(body.phone);
    if (phone === null) return refuse(texts.badPhone);
    const problem = await checks.personProblem(body);
    if (problem !== null) return refuse(problem);
    if ((await accounts.findByPhone(phone)) !== undefined) return ok(null, texts.phoneTaken);

    const user = { ...personOf(body), phone, password_hash: await app.passwords.hash(body.password) };
    try {
      const created = await accounts.register(user, pushTokensOf(body));
      if (created === null) return ok(null, texts.phoneTaken);
      return { ...ok(created.record, texts.registered), token: created.token };
    } catch (error) {
      // two registrations of one phone at the same moment: the second one loses
      if (isUniqueViolation(error)) return ok(null, texts.phoneTaken);
      throw error;
    }
  });

  app.post(
    '/api/users/login',
    {
      schema: { body: LoginBody, ...UserAnswer },
      config: perAddress('login', config.loginLimitPerAddress, config.loginWindowMs),
    },
    async (request) => {
      const body = request.body;
      const phone = normalPhone(body.phone);
      const phoneKey = phone ?? body.phone;
      await guard.admit(phoneKey, request.ip);
      const user = phone === null ? undefined : await accounts.findByPhone(phone);
      // the same work and the same answer for an unknown phone and a wrong password
      const valid = await app.passwords.verify(body.password, user?.password_hash);
      // an account deleted while its password was checked is refused like a wrong password
      const session = user !== undefined && valid ? await accounts.login(user.id, pushTokensOf(body)) : null;
      if (session === null) {
        guard.failed(phoneKey, request.ip);
        return ok(null, texts.loginRefused);
      }
      guard.succeeded(phoneKey, request.ip);
      return { ...ok(session.record, texts.loginSuccess), token: session.token };
    },
  );

  app.post('/api/v1/users/update', { schema: { body: UpdateBody, ...UserAnswer } }, async (request) => {
    const body = request.body;
    const owner = await checks.ownAccount(request, body.phone);
    if ('refusal' in owner) return refuse(owner.refusal);
    const problem = await checks.personProblem(body);
    if (problem !== null) return refuse(problem);

    const secondRegion = body.second_region_id ?? null;
    const secondTownship = body.second_township_id ?? null;
    let second: { region_id: number; township_id: number } | undefined;
    if (secondRegion !== null || secondTownship !== null) {
      if (secondRegion === null || secondTownship === null) return refuse(texts.secondAddressHalf);
      second = { region_id: toId(secondRegion), township_id: toId(secondTownship) };
      const secondProblem = await checks.placeProblem(second.region_id, second.township_id);
      if (secondProblem !== null) return refuse(secondProblem);
    }

    const record = await accounts.update(owner.userId, { ...personOf(body), second }, pushTokensOf(body));
    // deleted since its sign-in was checked
    if (record === null) return refuse(texts.signInNeeded);
    return ok(record, texts.updated);
  });

  // signing out ends the session here too, so a token copied off the phone stops working
  app.post('/api/users/logout', async (request) => {
    const token = bearer(request);
    if (token !== null) await accounts.logout(token);
    return ok(null, texts.loggedOut);
  });

  app.post('/api/users/delete', { schema: { body: DeleteBody, ...UserAnswer } }, async (request) => {
    const owner = await checks.ownAccount(request, request.body.phone);
    if ('refusal' in owner) return refuse(owner.refusal);
    await accounts.remove(owner.userId);
    return ok(null, texts.deleted);
  });
};
