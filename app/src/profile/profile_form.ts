import { homeRecordOf, type PlaceRef, type UserRecord } from '../core/vos/user_vo';
import { fcmTokens, type UpdateUserInfo } from '../helper/account_store';
import { textOf } from '../helper/json_shape';
import type { OS } from '../platform/types';

export interface ProfileFields {
  name: string;
  phone: string;
  age: string;
  address: string;
  /** The stored values, as the store hands them back (absent when never written). */
  storedGender: string | undefined;
  storedRegionId: string | undefined;
  storedTownshipId: string | undefined;
  /** Chosen on this visit; none until the user picks. */
  selectedRegionId: number | undefined;
  selectedTownshipId: number | undefined;
  selectedSecondRegionId: number | undefined;
  selectedSecondTownshipId: number | undefined;
}

export interface UpdateBody {
  name: string;
  phone: string;
  age: string;
  gender: string;
  region_id: number | string;
  township_id: number | string;
  address: string;
  ios_fcm_token: string;
  android_fcm_token: string;
  profile: string;
  second_region_id: number | null;
  second_township_id: number | null;
}

/** Numbers for what was picked on this visit, the stored text ids otherwise, null for no second address. */
export function updateBody(f: ProfileFields, os: OS, messagingToken: string): UpdateBody {
  const tokens = fcmTokens(os, messagingToken);
  return {
    name: f.name,
    phone: f.phone,
    age: f.age,
    gender: textOf(f.storedGender),
    region_id: f.selectedRegionId ?? textOf(f.storedRegionId),
    township_id: f.selectedTownshipId ?? textOf(f.storedTownshipId),
    address: f.address,
    ios_fcm_token: tokens.ios_fcm_token,
    android_fcm_token: tokens.android_fcm_token,
    profile: '',
    second_region_id: f.selectedSecondRegionId ?? null,
    second_township_id: f.selectedSecondTownshipId ?? null,
  };
}

export const deleteBody = (storedPhone: string | undefined) => ({ phone: textOf(storedPhone) });

/** What an update answer stores; an absent member means the stored value stays. */
// A second-address name replaces the stored one only when it is there and not empty.
const secondName = (place: PlaceRef | null | undefined): string | undefined => (place?.name ? place.name : undefined);
const secondId = (place: PlaceRef | null | undefined): string | undefined => (place?.name ? (place.id ?? 'null') : undefined);

// Unlike login, a missing picture is "null" here, and empty names leave the stored ones.
export function updateUserInfo(user: UserRecord | undefined): UpdateUserInfo {
  const home = homeRecordOf(user);
  return {
    userName: user?.name ?? 'null',
    ...home,
    township: home.township === '' ? undefined : home.township,
    link: user?.profile ?? 'null',
    secondRegion: secondName(user?.secondaryRegion),
    secondTownship: secondName(user?.secondaryTownship),
    // the id goes with its name: both replace the stored ones or neither does
    secondRegionId: secondId(user?.secondaryRegion),
    secondTownshipId: secondId(user?.secondaryTownship),
  };
}

/** A stored second-address name as the screen shows it: "No" means none, shown blank. */
export const shownSecondName = (stored: string | undefined): string => (stored === undefined || stored === 'No' ? '' : stored);
