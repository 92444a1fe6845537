/*
 * Holds the schemas for the console's requests and answers: sessions, staff, items, the audit list
 * and pictures. List queries share one set of paging fields, which arrive as text and are turned
 * into numbers and a direction by the helpers at the end. Those helpers rely on the patterns
 * having been checked first. Shapes that the contract also defines are compared with it at compile
 * time.
 */
import { type Holds, type Same, type SessionAnswer as SessionShape, type Staff, itemStates, staffRoles } from '@sentora/contract';
import { type Static, Type } from 'typebox';
import { CapBodyFields, CapRecordFields } from './cap.js';
import { Id, oneOf } from './contract.js';
import { refusals } from '../lib/refusals.js';

/** Query values are text: checked by pattern, so "1.5" or "+2" are refused instead of rounded. */
const Digits = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
/**
 * Both spellings are let in; descending ignores the case.
 */
const Order = Type.Optional(Type.Union([Type.Literal('ASC'), Type.Literal('DESC'), Type.Literal('asc'), Type.Literal('desc')]));

/**
 * A plain object, so each list query can spread it and add its own filters. Pages run from 1 to
 * 999999 and perPage from 1 to 100, with no leading zeros.
 */
export const ListQuery = {
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
  perPage: Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|100)$' })),
  order: Order,
};

/**
 * The id is still text after this check; a handler has to convert it.
 */
export const IdParams = Type.Object({ id: Digits });

export const Role = oneOf(staffRoles);
/**
 * The staff member as the console sees one; there is no password member.
 */
export const StaffSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  login: Type.String(),
  role: Role,
  active: Type.Boolean(),
});

export const LoginBody = Type.Object({
  login: Type.String({ maxLength: 100 }),
  password: Type.String({ maxLength: 200 }),
});
export const SessionAnswer = Type.Object({ staff: StaffSchema, csrfToken: Type.String() });
/** The console reads its session in the contract's shape. */
export type SessionAgrees = [Holds<Same<Static<typeof StaffSchema>, Staff>>, Holds<Same<Static<typeof SessionAnswer>, SessionShape>>];

const StaffName = Type.String({ minLength: 1, maxLength: 100 });
const Password = Type.String({ maxLength: 200 });
export const NewStaffBody = Type.Object({
  name: StaffName,
  login: Type.String({ maxLength: 100 }),
  password: Password,
  role: Role,
});
/**
 * Each member is optional, so a change can carry just one of them. The login is not among them.
 */
export const StaffChangesBody = Type.Object({
  name: Type.Optional(StaffName),
  role: Type.Optional(Role),
  password: Type.Optional(Password),
  active: Type.Optional(Type.Boolean()),
});
/**
 * Sorting is limited to a fixed list of names, so other text is refused before it gets near a
 * query.
 */
export const StaffListQuery = Type.Object({
  ...ListQuery,
  sort: Type.Optional(Type.Union([Type.Literal('id'), Type.Literal('name'), Type.Literal('login'), Type.Literal('role')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});

const ItemState = oneOf(itemStates);
/**
 * The region may be left out or sent as null. The CAP fields are all optional, so the same body
 * suits an item without them.
 */
export const ItemBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 500 }),
  date: Type.String({ minLength: 1, maxLength: 100 }),
  image: Type.String({ maxLength: 200 }),
  description: Type.String({ maxLength: 200_000 }),
  region_id: Type.Optional(Type.Union([Id, Type.Null()])),
  /** the version the text was read at: a save over a newer one is refused */
  version: Type.Optional(Id),
  ...CapBodyFields,
});
/** The version an action's body names (it was reviewed at that one), if any; anything else is refused. */
export function versionOf(body: unknown): number | undefined {
  // No body at all counts as naming no version.
  if (body === undefined || body === null) return undefined;
  // A body that is not an object, such as a bare 5, gives null here. Null fails the number test
  // below, so it is refused and not taken for a missing version.
  const version = typeof body === 'object' ? (body as { version?: unknown }).version : null;
  if (version === undefined) return undefined;
  // The text "3", 2.5 and 0 are all refused; nothing is converted or rounded.
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    throw refusals.invalid('version', 'A version is a whole number.');
  return version;
}
/**
 * Members that may have no value are null but still present, unlike the CAP fields, which may be
 * absent altogether.
 */
export const ItemSchema = Type.Object({
  id: Type.Integer(),
  state: ItemState,
  title: Type.String(),
  date: Type.String(),
  image: Type.String(),
  image_url: Type.Union([Type.String(), Type.Null()]),
  description: Type.String(),
  region_id: Type.Union([Type.Integer(), Type.Null()]),
  author_id: Type.Union([Type.Integer(), Type.Null()]),
  author_name: Type.Union([Type.String(), Type.Null()]),
  last_editor_id: Type.Union([Type.Integer(), Type.Null()]),
  last_editor_name: Type.Union([Type.String(), Type.Null()]),
  approved_by_id: Type.Union([Type.Integer(), Type.Null()]),
  approved_by_name: Type.Union([Type.String(), Type.Null()]),
  published_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.Union([Type.String(), Type.Null()]),
  updated_at: Type.Union([Type.String(), Type.Null()]),
  revision_of: Type.Union([Type.Integer(), Type.Null()]),
  revision_id: Type.Union([Type.Integer(), Type.Null()]),
  version: Type.Integer(),
  editor_ids: Type.Array(Type.Integer()),
  unpublish_requested_by_id: Type.Union([Type.Integer(), Type.Null()]),
  unpublish_requested_by_name: Type.Union([Type.String(), Type.Null()]),
  release_at: Type.Union([Type.String(), Type.Null()]),
  ...CapRecordFields,
});
/**
 * The state and region filters narrow the list; region_id is digits as text, like the other ids in
 * a query.
 */
export const ItemListQuery = Type.Object({
  ...ListQuery,
  sort: Type.Optional(
    Type.Union([
      Type.Literal('id'),
      Type.Literal('title'),
      Type.Literal('date'),
      Type.Literal('state'),
      Type.Literal('created_at'),
      Type.Literal('updated_at'),
      Type.Literal('published_at'),
    ]),
  ),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  state: Type.Optional(ItemState),
  region_id: Type.Optional(Digits),
});

/**
 * An action may contain hyphens, an item kind may not; both are lower case.
 */
export const AuditQuery = Type.Object({
  ...ListQuery,
  staff_id: Type.Optional(Digits),
  item_kind: Type.Optional(Type.String({ pattern: '^[a-z_]{1,20}$' })),
  item_id: Type.Optional(Digits),
  action: Type.Optional(Type.String({ pattern: '^[a-z_-]{1,30}$' })),
  staff_name: Type.Optional(Type.String({ maxLength: 100 })),
  item_title: Type.Optional(Type.String({ maxLength: 200 })),
});
/**
 * The before and after values have no fixed shape, so they are left unknown. Staff and item ids
 * may be null, but staff_name is required text.
 */
export const AuditSchema = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  staff_name: Type.String(),
  action: Type.String(),
  item_kind: Type.String(),
  item_id: Type.Union([Type.Integer(), Type.Null()]),
  item_title: Type.Union([Type.String(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
});

export const PictureQuery = Type.Object({ kind: Type.Union([Type.Literal('warning'), Type.Literal('news')]) });
export const PictureAnswer = Type.Object({ image: Type.String(), image_url: Type.String() });

/**
 * The type parameter keeps the record's own type, so the rows in data stay fully typed.
 */
export function ListAnswer<T extends ReturnType<typeof Type.Object>>(record: T) {
  return Type.Object({ data: Type.Array(record), total: Type.Integer() });
}

/** page/perPage of a list query, as offset and limit. */
export function pageWindow(query: { page?: string; perPage?: string }): { offset: number; limit: number } {
  // Page 3 with perPage 10 gives offset 20 and limit 10; with neither given it is offset 0 and
  // limit 25. Number cannot give NaN here as long as the query passed the ListQuery patterns.
  const limit = query.perPage === undefined ? 25 : Number(query.perPage);
  const page = query.page === undefined ? 1 : Number(query.page);
  return { offset: (page - 1) * limit, limit };
}

/** Newest first unless asked otherwise. */
export function descending(query: { order?: string }): boolean {
  // A missing order and "desc" both give true, "asc" gives false.
  return query.order === undefined || query.order.toUpperCase() === 'DESC';
}
