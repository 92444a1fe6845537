import type { CatalogueRegion, Holds, Same } from '@sentora/contract';
import { type Static, Type, type TSchema } from 'typebox';
import { EnvelopeSchema, IdSchema } from './envelope.js';

/** Query values are checked as text, so "1.5", "1e3" or "+2" are refused instead of being rounded. */
export const PageNumber = Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' }));
/** The cursor of a next-page address (see services/paging.ts). */
export const PageCursor = Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,200}$' }));
export const PageQuery = Type.Object({ page: PageNumber, after: PageCursor });

/** The answer of a paged list (sent pre-serialized from the cache; the schema documents it). */
export function PageAnswer(item: TSchema) {
  return {
    200: EnvelopeSchema(
      Type.Object({
        current_page: Type.Integer(),
        per_page: Type.Integer(),
        data: Type.Array(item),
        next_page_url: Type.Union([Type.String(), Type.Null()]),
        prev_page_url: Type.Union([Type.String(), Type.Null()]),
      }),
    ),
  };
}

export const NewsItemSchema = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  /** the list row's small picture, in the same folder; absent when there is none */
  image_small: Type.Optional(Type.String()),
  date: Type.String(),
  mm_title: Type.String(),
  mm_description: Type.Union([Type.String(), Type.Null()]),
});

export const WarningItemSchema = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  image_small: Type.Optional(Type.String()),
  title: Type.String(),
  date: Type.String(),
  description: Type.String(),
  region_id: Type.Integer(),
  // what the warning means; older app versions read only the members above
  event: Type.String(),
  event_name: Type.String(),
  severity: Type.String(),
  urgency: Type.String(),
  certainty: Type.String(),
  status: Type.String(),
  places: Type.Array(
    Type.Object({
      region_id: Type.Integer(),
      region: Type.String(),
      township_id: Type.Union([Type.Integer(), Type.Null()]),
      township: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
  onset: Type.Union([Type.String(), Type.Null()]),
  expires: Type.String(),
  ended_at: Type.Union([Type.String(), Type.Null()]),
  instruction: Type.Union([Type.String(), Type.Null()]),
  revised_at: Type.String(),
});

export const WarningSearchBody = Type.Object({ region_id: IdSchema });
export const WarningSearchQuery = Type.Object({
  region_id: Type.String({ pattern: '^[0-9]{1,9}$' }),
  page: PageNumber,
  after: PageCursor,
});

export const ClipSchema = Type.Object({ id: Type.Integer(), link: Type.String(), mm_title: Type.String() });

const TownshipSchema = Type.Object({ id: Type.Integer(), region_id: Type.Integer(), township: Type.String() });
export const RegionSchema = Type.Object({ id: Type.Integer(), region: Type.String(), townships: Type.Array(TownshipSchema) });
/** The app's catalogue is the contract's. */
export type RegionAgrees = Holds<Same<Static<typeof RegionSchema>, CatalogueRegion>>;
