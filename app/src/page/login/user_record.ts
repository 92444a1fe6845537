// The user record that login, registration and the profile update answer with,
// and the texts it is stored as. Every stored value is text.
import { Preferences } from '../../helper/preference';
import { services } from '../../platform/services';
import type { OS } from '../../platform/types';

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member of an object, or undefined when the holder is not an object or lacks it. */
export function member(holder: unknown, key: string): unknown {
  return isPlainObject(holder) ? holder[key] : undefined;
}

/** Stored form: a number as its digits, text unchanged, null or missing as "null". */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The user record under `data` of an answer, when there is one. */
export function userRecordOf(answer: unknown): Record<string, unknown> | undefined {
  const data = member(answer, 'data');
  return isPlainObject(data) ? data : undefined;
}

/** The session token of a login or registration answer; empty when the server sent none. */
export function sessionTokenOf(answer: unknown): string {
  const token = member(answer, 'token');
  return typeof token === 'string' ? token : '';
}

/** The answer's `message` when it is text. */
export function messageOf(answer: unknown): string | undefined {
  const message = member(answer, 'message');
  return typeof message === 'string' ? message : undefined;
}

export interface FcmTokens {
  ios_fcm_token: string;
  android_fcm_token: string;
}

/** The push token goes in the member of the running platform; elsewhere both are empty. */
export function fcmTokens(os: OS, messagingToken: string): FcmTokens {
  return {
    ios_fcm_token: os === 'ios' ? messagingToken : '',
    android_fcm_token: os === 'android' ? messagingToken : '',
  };
}

/** The device's push token, or empty text when the service fails or has none. */
export async function fetchMessagingToken(): Promise<string> {
  try {
    const token = await services.messaging.getToken();
    if (typeof token === 'string' && token !== '') return token;
    console.log('push token: none');
  } catch (e) {
    console.log(`push token unavailable: ${e instanceof Error ? e.name : 'error'}`);
  }
  return '';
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

// A missing home region or township stores "null" like any missing member, so the screens go on.
export function homeRecordOf(data: unknown): HomeRecord {
  const region = member(data, 'primary_region');
  const township = member(data, 'primary_township');
  return {
    phone: textOf(member(data, 'phone')),
    age: textOf(member(data, 'age')),
    gender: textOf(member(data, 'gender')),
    region: textOf(member(region, 'region')),
    township: textOf(member(township, 'township')),
    address: textOf(member(data, 'address')),
    regionId: textOf(member(region, 'id')),
    townshipId: textOf(member(township, 'id')),
  };
}

/** Signs in with the home record: its writes issued in the stored order, "true" between township and address. */
export function writeHomeRecord(prefs: Preferences, r: HomeRecord): void {
  issue(prefs.setPhone(r.phone));
  issue(prefs.setAge(r.age));
  issue(prefs.setGender(r.gender));
  issue(prefs.setRegion(r.region));
  issue(prefs.setTownShip(r.township));
  issue(prefs.setHaveBeenLogin('true'));
  issue(prefs.setAddress(r.address));
  issue(prefs.setRegionId(r.regionId));
  issue(prefs.setTownShipId(r.townshipId));
}

/** What login stores of a user record, besides `userName` (the Bloc writes that) and "true". */
export interface LoginUserInfo extends HomeRecord {
  link: string;
  secondRegion: string;
  secondTownship: string;
}

export function loginUserInfo(data: unknown): LoginUserInfo {
  const profile = member(data, 'profile');
  const secondRegion = member(data, 'secondary_region');
  const secondTownship = member(data, 'secondary_township');
  return {
    ...homeRecordOf(data),
    link: profile == null ? 'No' : textOf(profile),
    secondRegion: secondRegion == null ? 'No' : textOf(member(secondRegion, 'region')),
    secondTownship: secondTownship == null ? 'No' : textOf(member(secondTownship, 'township')),
  };
}

/** Keeps the session token of a login or registration; not awaited by the screens. */
export async function storeSessionToken(token: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  issue(prefs.setToken(token));
}

/** Issues a store write without waiting for it; nobody waits, so a failed write is only logged. */
export function issue(write: Promise<void>): void {
  write.catch(() => console.log('store write failed'));
}
