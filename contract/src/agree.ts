// Type-level checks that two descriptions of one shape agree, so a change on one side that the
// other does not follow fails the type check.

/** The shape itself: intersections merged and arrays made plain, at every depth, so that only fields count. */
type Flat<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly (infer E)[]
    ? Flat<E>[]
    : T extends object
      ? { [K in keyof T]: Flat<T[K]> }
      : T;

/** true when A and B have the same fields, each with the same type and the same optionality, at every depth. */
export type Same<A, B> = (<G>() => G extends Flat<A> ? 1 : 2) extends <G>() => G extends Flat<B> ? 1 : 2 ? true : false;

/** Compiles only when given true: `type Checked = Holds<Same<X, Y>>`. */
export type Holds<T extends true> = T;
