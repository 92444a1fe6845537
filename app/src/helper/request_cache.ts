// Phones' HTTP stacks keep no answers of the feeds between requests: nothing to set.
export const requestCache: Pick<RequestInit, 'cache'> = {};
