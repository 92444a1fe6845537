// YouTube's embedded player: the same parameters for every video, in this order.
export const youtubeOrigin = 'https://www.youtube.com';

export const playerParams: readonly (readonly [string, string])[] = [
  ['autoplay', '1'],
  ['mute', '0'],
  ['controls', '1'],
  ['playsinline', '1'],
  ['enablejsapi', '1'],
  ['fs', '1'],
  ['rel', '1'],
  ['showinfo', '0'],
  ['iv_load_policy', '1'],
  ['modestbranding', '1'],
  ['cc_load_policy', '1'],
  ['cc_lang_pref', 'en'],
  ['start', '0'],
  ['disablekb', '1'],
  ['color', 'white'],
  ['hl', 'en'],
  ['loop', '0'],
];

/** The embed address of one video; the identifier comes from the server, so it is escaped. */
export function embedUrl(link: string): string {
  const query = [...playerParams, ['origin', youtubeOrigin] as const].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${youtubeOrigin}/embed/${encodeURIComponent(link)}?${query}`;
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A page holding only the player, loaded on phones with YouTube's address as its origin. */
export function playerPage(link: string): string {
  return `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}iframe{border:0;width:100%;height:100%}</style>
</head><body><iframe src="${escapeAttr(embedUrl(link))}" allow="autoplay; encrypted-media; fullscreen; picture-in-picture" allowfullscreen></iframe></body></html>`;
}
