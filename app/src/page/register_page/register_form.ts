import { homeRecordOf, type HomeRecord, type UserRecord } from '../../core/vos/user_vo';
import { fcmTokens } from '../../helper/account_store';
import type { OS } from '../../platform/types';
import { registerTexts } from './register_texts';

export type Gender = 'Male' | 'Female';

/** Gender button 1 is male; any other code is female. */
export const genderOf = (code: number): Gender => (code === 1 ? 'Male' : 'Female');

export interface RegisterFields {
  name: string;
  phone: string;
  password: string;
  age: string;
  address: string;
  gender: Gender;
  selectedRegionId: number;
  selectedTownshipId: number;
}

export interface RegisterBody {
  name: string;
  phone: string;
  age: string;
  gender: Gender;
  region_id: number;
  township_id: number;
  password: string;
  address: string;
  ios_fcm_token: string;
  android_fcm_token: string;
  profile: string;
}

export function registerBody(f: RegisterFields, os: OS, messagingToken: string): RegisterBody {
  const tokens = fcmTokens(os, messagingToken);
  return {
    name: f.name,
    phone: f.phone,
    age: f.age,
    gender: f.gender,
    region_id: f.selectedRegionId,
    township_id: f.selectedTownshipId,
    password: f.password,
    address: f.address,
    ios_fcm_token: tokens.ios_fcm_token,
    android_fcm_token: tokens.android_fcm_token,
    profile: '',
  };
}

/** Name, phone and password filled (not trimmed), and a region and a township picked by the user. */
export function isFormComplete(f: {
  name: string;
  phone: string;
  password: string;
  regionSelection: string;
  townshipSelection: string;
}): boolean {
  return (
    f.name !== '' &&
    f.phone !== '' &&
    f.password !== '' &&
    f.regionSelection !== registerTexts.notSelected &&
    f.townshipSelection !== registerTexts.notSelected
  );
}

/** What registration stores of the new account's record, in text form. */
export interface RegisterUserInfo extends HomeRecord {
  name: string;
}

export function registerUserInfo(user: UserRecord | undefined): RegisterUserInfo {
  return { name: user?.name ?? 'null', ...homeRecordOf(user) };
}
