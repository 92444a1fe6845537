// Burmese stacks marks above and below the line: a line needs about twice the type size, or the
// marks are cut.
export const myanmarLineHeight = (fontSize: number): number => Math.ceil(fontSize * 1.9);
