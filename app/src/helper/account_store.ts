// What the account screens (login, registration, profile) share beyond the screen: the push
// token they send, and the writes that sign a user in and out. Each screen's `setUserInfo` is here; the
// order of the writes is the order they reach the box file.
import type { HomeRecord } from '../core/vos/user_vo';
import { services } from '../platform/services';
import type { OS } from '../platform/types';
import { Preferences } from './preference';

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

/** Issues a store write without waiting for it; nobody waits, so a failed write is only logged. */
export function issue(write: Promise<void>): void {
  write.catch(() => console.log('store write failed'));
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

/** Keeps the session token of a login or registration; not awaited by the screens. */
export async function storeSessionToken(token: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  issue(prefs.setToken(token));
}

/** The login screen's `setUserInfo`: the signed-in user's record (all but `userName`) in the stored order; not awaited. */
export async function setLoginUserInfo(
  phone: string,
  age: string,
  gender: string,
  region: string,
  township: string,
  address: string,
  regionId: string,
  townshipId: string,
  link: string,
  secondRegion: string,
  secondTownship: string,
  secondRegionId: string,
  secondTownshipId: string,
): Promise<void> {
  const prefs = await Preferences.getInstance();
  writeHomeRecord(prefs, { phone, age, gender, region, township, address, regionId, townshipId });
  issue(prefs.setProfileLink(link));
  issue(prefs.setSecondRegion(secondRegion));
  issue(prefs.setSecondTownShip(secondTownship));
  issue(prefs.setSecondRegionId(secondRegionId));
  issue(prefs.setSecondTownShipId(secondTownshipId));
}

/** The registration screen's `setUserInfo`: a new account has no picture and no second address. Not awaited. */
export async function setRegisterUserInfo(
  name: string,
  phone: string,
  age: string,
  gender: string,
  region: string,
  township: string,
  address: string,
  regionId: string,
  townshipId: string,
): Promise<void> {
  const prefs = await Preferences.getInstance();
  issue(prefs.setUseName(name));
  writeHomeRecord(prefs, { phone, age, gender, region, township, address, regionId, townshipId });
  issue(prefs.setSecondRegion('No'));
  issue(prefs.setSecondTownShip('No'));
  issue(prefs.setSecondRegionId('No'));
  issue(prefs.setSecondTownShipId('No'));
  issue(prefs.setProfileLink('No'));
}

/** An update answer's record as the profile stores it; an absent name leaves the stored one. */
export interface UpdateUserInfo extends Omit<HomeRecord, 'township'> {
  userName: string;
  township?: string;
  link: string;
  secondRegion?: string;
  secondTownship?: string;
  secondRegionId?: string;
  secondTownshipId?: string;
}

/** The profile screen's `setUserInfo`: names that came back empty leave the stored ones. Not awaited. */
export async function setProfileUserInfo(u: UpdateUserInfo): Promise<void> {
  const prefs = await Preferences.getInstance();
  issue(prefs.setUseName(u.userName));
  issue(prefs.setPhone(u.phone));
  issue(prefs.setAge(u.age));
  issue(prefs.setGender(u.gender));
  issue(prefs.setRegion(u.region));
  issue(prefs.setRegionId(u.regionId));
  if (u.township !== undefined) issue(prefs.setTownShip(u.township));
  issue(prefs.setTownShipId(u.townshipId));
  issue(prefs.setAddress(u.address));
  issue(prefs.setProfileLink(u.link));
  if (u.secondRegion !== undefined) issue(prefs.setSecondRegion(u.secondRegion));
  if (u.secondTownship !== undefined) issue(prefs.setSecondTownShip(u.secondTownship));
  if (u.secondRegionId !== undefined) issue(prefs.setSecondRegionId(u.secondRegionId));
  if (u.secondTownshipId !== undefined) issue(prefs.setSecondTownShipId(u.secondTownshipId));
  issue(prefs.setHaveBeenLogin('true'));
}

/** Signed out: the user's own keys cleared; age, gender and the places stay. Not awaited. */
export function writeSignedOut(prefs: Preferences): void {
  issue(prefs.setHaveBeenLogin('No'));
  issue(prefs.setPhone(''));
  issue(prefs.setUseName(''));
  issue(prefs.setAddress(''));
  issue(prefs.setUserId());
  issue(prefs.setPassword());
  issue(prefs.setProfileLink('null'));
  issue(prefs.setToken(''));
}
