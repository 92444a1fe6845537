import { settings } from '../../config';
import { newsItemOf, rowPicture, warningItemOf } from './feed_vo';

const storage = `${settings.contentUrl}/storage`;

describe('list rows load the small picture where the server names one', () => {
  it.each([
    ['news', newsItemOf, 'post'],
    ['warning', warningItemOf, 'earlywarning'],
  ] as const)('%s items take image_small as the thumbnail and keep image for the detail', (_kind, itemOf, folder) => {
    const item = itemOf({ image: 'a1.jpg', image_small: 'a1.small.webp', title: 't', mm_title: 't', date: 'd' });
    expect(item.image).toBe(`${storage}/${folder}/a1.jpg`);
    expect(item.thumbnail).toBe(`${storage}/${folder}/a1.small.webp`);
    expect(rowPicture(item)).toBe(item.thumbnail);
  });

  it.each([
    ['left out (older servers)', {}],
    ['empty', { image_small: '' }],
    ['not text', { image_small: 7 }],
  ])('without a usable image_small (%s) the row loads the full picture and the item has no thumbnail', (_case, extra) => {
    const item = warningItemOf({ image: 'b2.jpg', title: 't', date: 'd', ...extra });
    expect('thumbnail' in item).toBe(false);
    expect(rowPicture(item)).toBe(`${storage}/earlywarning/b2.jpg`);
  });
});
