// Warnings and news as staff write them: the states an item passes through.

export const itemStates = ['draft', 'pending', 'scheduled', 'published', 'unpublished'] as const;
export type ItemState = (typeof itemStates)[number];
