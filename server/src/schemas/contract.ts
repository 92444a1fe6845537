import { idBounds } from '@sentora/contract';
import { Type } from 'typebox';

// The shared contract's pieces as TypeBox schemas, so that what the routes check is what the console sends.

/** One of a list of texts, typed as the union of its literals. */
export function oneOf<V extends string>(values: readonly V[]) {
  return Type.Unsafe<V>(Type.Union(values.map((value) => Type.Literal(value))));
}

/** An id of a stored record, as a JSON integer. */
export const Id = Type.Integer(idBounds);
