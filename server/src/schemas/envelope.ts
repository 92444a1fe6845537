import { Type, type TSchema } from 'typebox';
import { Id } from './contract.js';

/** The answer's shape for the response serializer: data is the given schema or null. */
export function EnvelopeSchema(data: TSchema) {
  return Type.Object({
    status: Type.Boolean(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
    token: Type.Optional(Type.String()),
  });
}

/** An id given as a JSON integer or as digits-only text (the app sends both). */
export const IdSchema = Type.Union([Id, Type.String({ pattern: '^[0-9]{1,9}$' })]);

export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}
