import { readFileSync } from 'node:fs';

export interface CatalogueEntry {
  id: number;
  region: string;
  /** English names, romanized as the government's lists write them */
  region_en?: string;
  townships: { id: number; township: string; township_en?: string }[];
}

export function readCatalogue(): CatalogueEntry[] {
  return JSON.parse(readFileSync(new URL('./regions.json', import.meta.url), 'utf8')) as CatalogueEntry[];
}

/** A region of the catalogue with its townships, as the app's drop-downs list them. */
export interface Region {
  id: number;
  region: string;
  townships: { id: number; region_id: number; township: string }[];
}
