import { member, optionalText } from '../../helper/json_shape';

// One video of the videos tab.
export interface VideoModel {
  link: string;
  mmTitle: string;
}

// One pamphlet page.
export interface ImageModel {
  imagePath: string;
}

/**
 * The videos of a movie-clip answer: every clip from the second one on, in order.
 * The first clip of the list is never shown. An answer without a list shows nothing,
 * and a clip without text `link` and `mm_title` is skipped rather than drawn broken.
 */
export function videosFromAnswer(answer: unknown): VideoModel[] {
  const list = member(answer, 'data');
  if (!Array.isArray(list)) return [];
  const videos: VideoModel[] = [];
  for (const clip of list.slice(1)) {
    const link = optionalText(clip, 'link');
    const mmTitle = optionalText(clip, 'mm_title');
    if (link !== undefined && mmTitle !== undefined) videos.push({ link, mmTitle });
  }
  return videos;
}
