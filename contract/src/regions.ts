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
