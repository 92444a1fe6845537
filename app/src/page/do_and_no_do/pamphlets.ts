import type { ImageModel } from './video_model';

// The nine disasters in grid order: cover picture, name, stem of the page pictures.
export interface Pamphlet {
  cover: string;
  name: string;
  stem: string;
}

export const pamphlets: readonly Pamphlet[] = [
  { cover: 'images/landslide.png', name: 'မြေပြိုဘေး', stem: 'landslide' },
  { cover: 'images/landslide1.png', name: 'မိုးခေါင်ရေရှားဘေး', stem: 'drought' },
  { cover: 'images/landslide2.png', name: 'ရေဘေး', stem: 'flood' },
  { cover: 'images/landslide3.png', name: 'မိုးကြိုးဘေး', stem: 'lightning' },
  { cover: 'images/landslide4.png', name: 'လေပြင်းဘေး', stem: 'strongwinds' },
  { cover: 'images/landslide5.png', name: 'မုန်တိုင်းဘေး', stem: 'cyclone' },
  { cover: 'images/landslide6.png', name: 'ဆူနာမီဘေး', stem: 'tsunami' },
  { cover: 'images/landslide7.png', name: 'မီးဘေး', stem: 'fire' },
  { cover: 'images/landslide8.png', name: 'ငလျင်ဘေး', stem: 'earthquake' },
];

export const PAGES_PER_PAMPHLET = 8;

/** The eight pages of the pamphlet with this name; none for a name outside the table. */
export function pamphletPages(title: string): ImageModel[] {
  const found = pamphlets.find((p) => p.name === title);
  if (!found) return [];
  return Array.from({ length: PAGES_PER_PAMPHLET }, (_, i) => ({ imagePath: `images/${found.stem}${i + 1}.jpg` }));
}
