import type { BoardSets } from '@sentora/contract';
import type { DataProvider } from 'react-admin';

import { apiConditional, type Conditional } from './http';

export interface BoardMethods {
  /** The live board, asked with the ETag of the sets held: `data` is null when they are unchanged. */
  board(etag: string | null): Promise<Conditional<BoardSets>>;
}

export function withBoard<P extends DataProvider>(base: P): P & BoardMethods {
  return { ...base, board: (etag) => apiConditional('/board', etag) };
}
