// Phones keep the pictures they showed in the image loader's disk cache, which answers offline.
export function keepPicture(_uri: string): void {}
