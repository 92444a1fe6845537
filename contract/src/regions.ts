// The region and township catalogue as the console's interface lists it.

export interface Township {
  id: number;
  township: string;
}

export interface Region {
  id: number;
  region: string;
  townships: Township[];
}

/** The catalogue as the app's interface lists it (`/api/region-townships`): each township names its region. */
export interface CatalogueRegion {
  id: number;
  region: string;
  townships: (Township & { region_id: number })[];
}
