import type { Generated } from 'kysely';

export interface RegionTable {
  id: number;
  region: string;
}

export interface TownshipTable {
  id: number;
  region_id: number;
  township: string;
}

export interface NewsTable {
  id: Generated<number>;
  image: string;
  date: string;
  mm_title: string;
  mm_description: string | null;
  /** ISO time; the feed's order. */
  published_at: string;
}

export interface EarlyWarningTable {
  id: Generated<number>;
  image: string;
  title: string;
  date: string;
  description: string;
  region_id: number;
  published_at: string;
}

export interface MovieClipTable {
  id: Generated<number>;
  link: string;
  mm_title: string;
  position: number;
}

export interface UserTable {
  id: Generated<number>;
  name: string;
  phone: string;
  age: string;
  gender: string;
  address: string;
  profile: string | null;
  region_id: number;
  township_id: number;
  second_region_id: number | null;
  second_township_id: number | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface SessionTable {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** ISO time of the last request made with it; the session ends after a lifetime unused. */
  last_used_at: string;
}

/** A device's push token with the owner's places, so alerts can be addressed by region. */
export interface DeviceTable {
  id: Generated<number>;
  user_id: number;
  platform: 'ios' | 'android';
  push_token: string;
  region_id: number;
  township_id: number;
  second_region_id: number | null;
  second_township_id: number | null;
  updated_at: string;
}

export interface Database {
  regions: RegionTable;
  townships: TownshipTable;
  news: NewsTable;
  early_warnings: EarlyWarningTable;
  movie_clips: MovieClipTable;
  users: UserTable;
  sessions: SessionTable;
  devices: DeviceTable;
}
