import type { FastifyRequest } from 'fastify';
import type { Accounts } from '../db/accounts.js';
import type { Content } from '../db/content.js';
import { texts } from '../envelope.js';
import { asciiDigits } from '../lib/digits.js';
import { toId } from '../schemas/envelope.js';
import type { PersonBody } from '../schemas/users.js';

/**
 * Phones are kept as ASCII digits with an optional leading +, so "09 123-456", "09123456" and the
 * same number in Myanmar digits are one account.
 */
export function normalPhone(phone: string): string | null {
  const compact = asciiDigits(phone).replace(/[\s-]/g, '');
  return /^\+?[0-9]{5,15}$/.test(compact) ? compact : null;
}

/** The person's fields as they are kept: text trimmed, an empty profile as none. */
export function personOf(body: PersonBody) {
  return {
    name: body.name.trim(),
    age: asciiDigits(body.age.trim()),
    gender: body.gender,
    address: body.address.trim(),
    profile: body.profile?.trim() || null,
    region_id: toId(body.region_id),
    township_id: toId(body.township_id),
  };
}

export function pushTokensOf(body: { ios_fcm_token?: string; android_fcm_token?: string }) {
  return { ios: body.ios_fcm_token?.trim() ?? '', android: body.android_fcm_token?.trim() ?? '' };
}

export function bearer(request: FastifyRequest): string | null {
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** Checks on people's places and on who may change which account. */
export class PeopleChecks {
  constructor(
    private readonly content: Content,
    private readonly accounts: Accounts,
  ) {}

  /** Checks that the township lies in the region; a text to refuse with, or null. */
  async placeProblem(regionId: number, townshipId: number): Promise<string | null> {
    if (!(await this.content.regionExists(regionId))) return texts.unknownRegion;
    if (!(await this.accounts.townshipInRegion(townshipId, regionId))) return texts.townshipOutsideRegion;
    return null;
  }

  /** The name and places a person must give; a text to refuse with, or null. */
  async personProblem(body: PersonBody): Promise<string | null> {
    if (body.name.trim() === '') return `${texts.badRequest}: name`;
    return this.placeProblem(toId(body.region_id), toId(body.township_id));
  }

  /** The account that the request's bearer token opens, if it is the account named by phone. */
  async ownAccount(request: FastifyRequest, phone: string): Promise<{ userId: number } | { refusal: string }> {
    const token = bearer(request);
    const userId = token === null ? null : await this.accounts.sessionUser(token);
    if (userId === null) return { refusal: texts.signInNeeded };
    const normal = normalPhone(phone);
    const target = normal === null ? undefined : await this.accounts.findByPhone(normal);
    if (target === undefined || target.id !== userId) return { refusal: texts.notYourAccount };
    return { userId };
  }
}
