/*
 * Serves registration, login, profile update and deletion of user accounts. The TypeBox schemas
 * check each body first; the handlers then normalise the phone, check the name and places where
 * they are given, and leave storage to accounts. Register and login answer with a token beside the
 * record, while update and delete need a bearer token plus the phone of the account it opens.
 * Expected refusals come back as an envelope with a text, but too many logins for one phone throw
 * an error with status 429. Those login counts are shared between requests and live in memory.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../db/accounts.js';
import { EnvelopeSchema, IdSchema, ok, refuse, texts, toId } from '../envelope.js';
import type { RouteContext } from './context.js';

const Name = Type.String({ minLength: 1, maxLength: 100 });
/**
 * Age stays text: at most three digits with optional spaces around them. A blank age passes too,
 * and personOf turns " 42 " into "42".
 */
const Age = Type.String({ maxLength: 8, pattern: '^\\s*[0-9]{0,3}\\s*$' });
const Gender = Type.Union([Type.Literal('Male'), Type.Literal('Female')]);
const Address = Type.String({ maxLength: 500 });
const PushToken = Type.Optional(Type.String({ maxLength: 4096 }));
const Profile = Type.Optional(Type.String({ maxLength: 500 }));
const Phone = Type.String({ maxLength: 40 });
const Password = Type.String({ maxLength: 200 });
/**
 * Leaving the id out and sending null mean the same; the update handler folds both into null.
 */
const OptionalId = Type.Optional(Type.Union([IdSchema, Type.Null()]));

// The fields that registering and updating share, in the order the bodies list them.
const PersonFields = {
  name: Name,
  phone: Phone,
  age: Age,
  gender: Gender,
  region_id: IdSchema,
  township_id: IdSchema,
};
/**
 * Kept apart from PersonFields because registration lists the password between the two groups.
 */
const DetailFields = {
  address: Address,
  ios_fcm_token: PushToken,
  android_fcm_token: PushToken,
  profile: Profile,
};

const RegisterBody = Type.Object({
  ...PersonFields,
  password: Type.String({ minLength: 1, maxLength: 200 }),
  ...DetailFields,
});

const LoginBody = Type.Object({
  phone: Phone,
  password: Password,
  ios_fcm_token: PushToken,
  android_fcm_token: PushToken,
});

const UpdateBody = Type.Object({
  ...PersonFields,
  ...DetailFields,
  second_region_id: OptionalId,
  second_township_id: OptionalId,
});

const DeleteBody = Type.Object({ phone: Phone });

/**
 * The account as the app receives it. The secondary places are null for a person without a second
 * address, and password_hash is not a member.
 */
const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  age: Type.String(),
  gender: Type.String(),
  address: Type.String(),
  profile: Type.Union([Type.String(), Type.Null()]),
  primary_region: Type.Object({ id: Type.Integer(), region: Type.String() }),
  primary_township: Type.Object({ id: Type.Integer(), township: Type.String() }),
  secondary_region: Type.Union([Type.Object({ id: Type.Integer(), region: Type.String() }), Type.Null()]),
  secondary_township: Type.Union([Type.Object({ id: Type.Integer(), township: Type.String() }), Type.Null()]),
});
const UserAnswer = { response: { 200: EnvelopeSchema(UserRecord) } };

/** Phones are kept as digits with an optional leading +, so "09 123-456" and "09123456" are one account. */
export function normalPhone(phone: string): string | null {
  const compact = phone.replace(/[\s-]/g, '');
  // The length is checked after spaces and hyphens are gone: "+95 9-1234" becomes "+9591234" and
  // passes with seven digits, while "12-34" becomes "1234" and gives null.
  return /^\+?[0-9]{5,15}$/.test(compact) ? compact : null;
}

type PersonBody = Static<typeof RegisterBody> | Static<typeof UpdateBody>;

/** The person's fields as they are kept: text trimmed, an empty profile as none. */
function personOf(body: PersonBody) {
  // Phone and password are left out: registration adds them itself, and an update passes neither
  // on. A profile of only spaces becomes empty text and then null through ||, the same as a
  // missing one.
  return {
    name: body.name.trim(),
    age: body.age.trim(),
    gender: body.gender,
    address: body.address.trim(),
    profile: body.profile?.trim() || null,
    region_id: toId(body.region_id),
    township_id: toId(body.township_id),
  };
}

function bearer(request: FastifyRequest): string | null {
  // A missing header is matched as empty text and gives null. A token with other characters, or
  // shorter than 20 or longer than 200, also gives null, so it never reaches the session lookup.
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, even null, so the code is read with optional chaining. The two values
  // compared are the unique-constraint codes of SQLite and PostgreSQL.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Counts attempts per key in fixed windows; old windows are dropped as the map grows. */
class AttemptWindow {
  /**
   * Key to the attempts counted in its current window and the time, in milliseconds, of the
   * attempt that opened it.
   */
  private readonly hits = new Map<string, { count: number; start: number }>();
  constructor(private readonly max: number, private readonly windowMs: number) {}

  /**
   * Records the attempt and tells whether it may go on. With a max of 5, attempts one to five pass
   * and the sixth is refused until windowMs has gone by since the first.
   */
  allow(key: string): boolean {
    const now = Date.now();
    // The sweep only frees memory, since an expired entry is replaced below in any case. A Map
    // allows deleting entries while it is iterated.
    if (this.hits.size > 10000) {
      for (const [k, v] of this.hits) if (now - v.start >= this.windowMs) this.hits.delete(k);
    }
    const entry = this.hits.get(key);
    if (entry === undefined || now - entry.start >= this.windowMs) {
      this.hits.set(key, { count: 1, start: now });
      return true;
    }
    // Refused attempts are counted too, but start stays as it is, so trying again does not make
    // the wait longer.
    entry.count += 1;
    return entry.count <= this.max;
  }
}

function tooManyAttempts(): Error {
  // Fastify takes the reply's status from statusCode on a thrown error.
  return Object.assign(new Error('too many attempts'), { statusCode: 429 });
}

export const userRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { config, content, accounts }) => {
  // Created once when the plugin is registered, so all logins share it. The counts belong to this
  // process and are gone after a restart.
  const perPhone = new AttemptWindow(config.loginLimitPerPhone, config.loginWindowMs);
  // ready before the first login, so an unknown phone never takes longer than a known one
  await dummyPasswordHash();
  // A missing token and a blank one come out alike, as empty text.
  const tokensOf = (body: { ios_fcm_token?: string; android_fcm_token?: string }) => ({
    ios: body.ios_fcm_token?.trim() ?? '',
    android: body.android_fcm_token?.trim() ?? '',
  });

  /** Checks that the township lies in the region; a text to refuse with, or null. */
  async function placeProblem(regionId: number, townshipId: number): Promise<string | null> {
    // The region is checked first, so an unknown region gets its own text and not the one about a
    // township outside it.
    if (!(await content.regionExists(regionId))) return texts.unknownRegion;
    if (!(await accounts.townshipInRegion(townshipId, regionId))) return texts.townshipOutsideRegion;
    return null;
  }

  /** The name and places a person must give; a text to refuse with, or null. */
  async function personProblem(body: PersonBody): Promise<string | null> {
    // The schema's minLength lets a name of spaces through; trimming it here catches that.
    if (body.name.trim() === '') return `${texts.badRequest}: name`;
    return placeProblem(toId(body.region_id), toId(body.township_id));
  }

  /** The account that the request's bearer token opens, if it is the account named by phone. */
  async function ownAccount(request: FastifyRequest, phone: string): Promise<{ userId: number } | { refusal: string }> {
    const token = bearer(request);
    const userId = token === null ? null : await accounts.sessionUser(token);
    if (userId === null) return { refusal: texts.signInNeeded };
    const normal = normalPhone(phone);
    // A phone that cannot be normalised, an unknown one and someone else's all end in the same
    // refusal, so the answer does not tell which phones have accounts.
    const target = normal === null ? undefined : await accounts.findByPhone(normal);
    if (target === undefined || target.id !== userId) return { refusal: texts.notYourAccount };
    return { userId };
  }

  app.post('/api/users/register', { schema: { body: RegisterBody, ...UserAnswer } }, async (request) => {
    const body = request.body;
    const phone = normalPhone(body.phone);
    if (phone === null) return refuse(texts.badPhone);
    const problem = await personProblem(body);
    if (problem !== null) return refuse(problem);
    if ((await accounts.findByPhone(phone)) !== undefined) return ok(null, texts.phoneTaken);

    // Hashing is slow by design, so it comes after the checks that can still refuse the request.
    const user = { ...personOf(body), phone, password_hash: await hashPassword(body.password) };
    try {
      const created = await accounts.register(user, tokensOf(body));
      // A taken phone can show up here as null or below as a unique violation; the caller sees the
      // same answer for both.
      if (created === null) return ok(null, texts.phoneTaken);
      return { ...ok(created.record, texts.registered), token: created.token };
    } catch (error) {
      // two registrations of one phone at the same moment: the second one loses
      if (isUniqueViolation(error)) return ok(null, texts.phoneTaken);
      throw error;
    }
  });

  // Two limits work side by side: the rateLimit config counts by address, and perPhone counts
  // tries on one phone even when they come from many addresses.
  app.post(
    '/api/users/login',
    {
      schema: { body: LoginBody, ...UserAnswer },
      config: {
        rateLimit: {
          max: config.loginLimitPerAddress,
          timeWindow: config.loginWindowMs,
          keyGenerator: (request: FastifyRequest) => `login:${request.ip}`,
        },
      },
    },
    async (request) => {
      const body = request.body;
      const phone = normalPhone(body.phone);
      // Counted before the lookup and the password check, so a refused attempt costs neither. "09
      // 123-456" and "09123456" share one count; a phone that cannot be normalised is counted
      // under its raw text.
      if (!perPhone.allow(phone ?? body.phone)) throw tooManyAttempts();
      const user = phone === null ? undefined : await accounts.findByPhone(phone);
      // the same work and the same answer for an unknown phone and a wrong password
      const valid = await verifyPassword(body.password, user?.password_hash ?? (await dummyPasswordHash()));
      // The user is tested as well as the password, because for an unknown phone valid only speaks
      // about the dummy hash.
      if (user === undefined || !valid) return ok(null, texts.loginRefused);
      const session = await accounts.login(user.id, tokensOf(body));
      return { ...ok(session.record, texts.loginSuccess), token: session.token };
    },
  );

  app.post('/api/v1/users/update', { schema: { body: UpdateBody, ...UserAnswer } }, async (request) => {
    const body = request.body;
    const owner = await ownAccount(request, body.phone);
    if ('refusal' in owner) return refuse(owner.refusal);
    const problem = await personProblem(body);
    if (problem !== null) return refuse(problem);

    const secondRegion = body.second_region_id ?? null;
    const secondTownship = body.second_township_id ?? null;
    let second: { region_id: number; township_id: number } | undefined;
    if (secondRegion !== null || secondTownship !== null) {
      // A second address needs both its region and its township; one without the other is refused
      // before any lookup.
      if (secondRegion === null || secondTownship === null) return refuse(texts.secondAddressHalf);
      second = { region_id: toId(secondRegion), township_id: toId(secondTownship) };
      const secondProblem = await placeProblem(second.region_id, second.township_id);
      if (secondProblem !== null) return refuse(secondProblem);
    }

    // The account id comes from the session, not from the body. Without a second address, second
    // is passed as undefined.
    const record = await accounts.update(owner.userId, { ...personOf(body), second }, tokensOf(body));
    return ok(record, texts.updated);
  });

  app.post('/api/users/delete', { schema: { body: DeleteBody, ...UserAnswer } }, async (request) => {
    const owner = await ownAccount(request, request.body.phone);
    if ('refusal' in owner) return refuse(owner.refusal);
    await accounts.remove(owner.userId);
    return ok(null, texts.deleted);
  });
};
