import type { OS } from '../../platform/types';
import { fcmTokens, homeRecordOf, member, textOf, type HomeRecord } from '../login/user_record';
import { chooseRegion, townshipIdAfter, type CityItem1, type StateItem1 } from './catalogue';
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

export interface RegionPick<T> {
  selectedRegionId: number;
  townshipList: CityItem1[];
  selectedTownshipId: number | T;
}

/**
 * The state after picking the region with this id: its townships, the first one selected
 * (or the previous selection when it has none). Undefined when the catalogue has no entry
 * at that position: the pick is then ignored and the screen stays as it was.
 */
export function pickRegion<T>(regionList: StateItem1[], id: number, previousTownshipId: number | T): RegionPick<T> | undefined {
  const choice = chooseRegion(regionList, id);
  if (!choice) return undefined;
  const first = townshipIdAfter(choice, undefined);
  return {
    selectedRegionId: choice.region.id,
    townshipList: choice.townships,
    selectedTownshipId: first ?? previousTownshipId,
  };
}

/** The drop-down entries of a region or township list. */
export const regionItems = (list: StateItem1[]) => list.map((r) => ({ label: r.region, value: r.id }));
export const townshipItems = (list: CityItem1[]) => list.map((t) => ({ label: t.township, value: t.id }));

/** What registration stores of the new account's record, in text form. */
export interface RegisterUserInfo extends HomeRecord {
  name: string;
}

export function registerUserInfo(data: unknown): RegisterUserInfo {
  return { name: textOf(member(data, 'name')), ...homeRecordOf(data) };
}
