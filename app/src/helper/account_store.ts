// What the account screens (login, registration, profile) share beyond the screen: the push
// token they send, and the writes that sign a user in.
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
