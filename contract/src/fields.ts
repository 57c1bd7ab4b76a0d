/**
 * Required parameters. A parameter an endpoint's type does not mark optional is one the client
 * always sends and the server refuses, naming it, when it is missing or blank, before it looks at
 * anything else. Beside each area's endpoint types sits the list of those names per path, for the
 * server to check at run time; `requiredFields` makes a list that leaves one out, or names one
 * the type marks optional, fail the type-check.
 */

/** The names of the properties of `T` that may not be left out. */
export type RequiredKeys<T> = {
  [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K
}[keyof T] &
  string

interface EndpointShape {
  params: object
}

/** Per path, its required parameters, in the order the server names the first one missing. */
export type RequiredLists<E> = {
  readonly [P in keyof E]: E[P] extends EndpointShape
    ? readonly RequiredKeys<E[P]['params']>[]
    : never
}

/** Per path, the required parameters its list leaves out; `never` where it leaves out none. */
type Unlisted<E, L extends RequiredLists<E>> = {
  [P in keyof E]: E[P] extends EndpointShape
    ? Exclude<RequiredKeys<E[P]['params']>, L[P][number]>
    : never
}

/** A list that leaves a required parameter out asks for a property naming it, and lacks it. */
type Complete<E, L extends RequiredLists<E>> = {
  [P in keyof E]: [Unlisted<E, L>[P]] extends [never] ? unknown : { unlisted: Unlisted<E, L>[P] }
}

/** The lists of required parameters of the endpoints `E`, checked against their types. */
export const requiredFields =
  <E>() =>
  <const L extends RequiredLists<E>>(
    lists: L & Complete<E, L> & Record<Exclude<keyof L, keyof E>, never>,
  ): L =>
    lists

type Merged<A extends readonly object[]> = A extends readonly [
  infer First,
  ...infer Rest extends readonly object[],
]
  ? First & Merged<Rest>
  : unknown

/** The areas' lists as one. */
export function mergedLists<const A extends readonly object[]>(...lists: A): Merged<A> {
  return Object.assign({}, ...lists) as Merged<A>
}
