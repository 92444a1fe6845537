// One video of the videos tab.
export interface VideoModel {
  link: string;
  mmTitle: string;
}

// One pamphlet page.
export interface ImageModel {
  imagePath: string;
}

const isClip = (v: unknown): v is { link: string; mm_title: string } =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Record<string, unknown>).link === 'string' &&
  typeof (v as Record<string, unknown>).mm_title === 'string';

/**
 * The videos of a movie-clip answer: every clip from the second one on, in order.
 * The first clip of the list is never shown. An answer without a list shows nothing,
 * and a clip without text `link` and `mm_title` is skipped rather than drawn broken.
 */
export function videosFromAnswer(answer: unknown): VideoModel[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>).data : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .slice(1)
    .filter(isClip)
    .map((clip) => ({ link: clip.link, mmTitle: clip.mm_title }));
}
