// Compiled by the type check, never run: the shapes that must agree do, and every kind of drift
// between two descriptions of one shape fails to compile.
import type { Holds, Same } from '../src/agree.js';
import type { AlertBody, AlertFigures, Staff } from '../src/index.js';

type Body = Omit<AlertBody, 'version' | 'test_only'> & { version?: number; test_only?: boolean };

/** Written another way, still the same shape. */
export type Agreeing = [
  Holds<Same<Body, AlertBody>>,
  Holds<Same<{ a: number } & { b?: string }, { a: number; b?: string }>>,
  Holds<Same<{ ids: readonly number[] }, { ids: number[] }>>,
];

// @ts-expect-error: a field the other side does not have, even an optional one
export type FieldAdded = Holds<Same<AlertBody & { urgent?: boolean }, AlertBody>>;
// @ts-expect-error: a field the other side still sends
export type FieldDropped = Holds<Same<Omit<AlertFigures, 'never_sent'>, AlertFigures>>;
// @ts-expect-error: a field that became optional
export type FieldLoosened = Holds<Same<Partial<Pick<AlertBody, 'headline'>> & Omit<AlertBody, 'headline'>, AlertBody>>;
// @ts-expect-error: a value list that grew on one side
export type ListGrown = Holds<Same<Omit<Staff, 'role'> & { role: Staff['role'] | 'viewer' }, Staff>>;
// @ts-expect-error: a type changed deep inside
export type DeepChange = Holds<Same<{ places: { regions: { id: string }[] } }, { places: { regions: { id: number }[] } }>>;
