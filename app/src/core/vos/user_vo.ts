import { isPlainObject, member, optionalText, textOrNull } from '../../helper/json_shape';

/** A region or township of a user record: id and name in their stored text forms, null when missing. */
export interface PlaceRef {
  id: string | null;
  name: string | null;
}

/**
 * The user record that login, registration and the profile update answer with. Every member is
 * in its stored text form (a number as its digits), null when the server sent null or nothing:
 * the screens store a missing value differently ("No", "null" or the old value).
 */
export interface UserRecord {
  name: string | null;
  phone: string | null;
  age: string | null;
  gender: string | null;
  address: string | null;
  profile: string | null;
  primaryRegion: PlaceRef | null;
  primaryTownship: PlaceRef | null;
  secondaryRegion: PlaceRef | null;
  secondaryTownship: PlaceRef | null;
}

/** An account answer: its message, the session token (empty when none came) and the user record, when there is one. */
export interface AccountAnswer {
  message?: string;
  token: string;
  user?: UserRecord;
}

const placeOf = (v: unknown, nameKey: string): PlaceRef | null =>
  v === null || v === undefined ? null : { id: textOrNull(member(v, 'id')), name: textOrNull(member(v, nameKey)) };

export function userRecordOf(json: unknown): UserRecord {
  const text = (key: string) => textOrNull(member(json, key));
  return {
    name: text('name'),
    phone: text('phone'),
    age: text('age'),
    gender: text('gender'),
    address: text('address'),
    profile: text('profile'),
    primaryRegion: placeOf(member(json, 'primary_region'), 'region'),
    primaryTownship: placeOf(member(json, 'primary_township'), 'township'),
    secondaryRegion: placeOf(member(json, 'secondary_region'), 'region'),
    secondaryTownship: placeOf(member(json, 'secondary_township'), 'township'),
  };
}

export function accountAnswerOf(answer: unknown): AccountAnswer {
  const data = member(answer, 'data');
  return {
    message: optionalText(answer, 'message'),
    token: optionalText(answer, 'token') ?? '',
    user: isPlainObject(data) ? userRecordOf(data) : undefined,
  };
}

/** The members every user record answer carries, in text form: the user's home place and details. */
export interface HomeRecord {
  phone: string;
  age: string;
  gender: string;
  region: string;
  township: string;
  address: string;
  regionId: string;
  townshipId: string;
}

// A missing member, home region or township included, stores "null", so the screens go on.
export function homeRecordOf(user: UserRecord | undefined): HomeRecord {
  return {
    phone: user?.phone ?? 'null',
    age: user?.age ?? 'null',
    gender: user?.gender ?? 'null',
    region: user?.primaryRegion?.name ?? 'null',
    township: user?.primaryTownship?.name ?? 'null',
    address: user?.address ?? 'null',
    regionId: user?.primaryRegion?.id ?? 'null',
    townshipId: user?.primaryTownship?.id ?? 'null',
  };
}
