// Closed sets of names stored by member name. Each enumeration is a frozen
// object whose keys are its members (`UserRole.god === 'god'`), plus a few
// helpers: the member list in declaration order, the text form
// "TypeName.member", exact case-sensitive lookup by name, and sorting by the
// text form.

/** Compares two texts by their UTF-16 character codes (upper case before lower case). */
export function compareByCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface EnumerationInfo<N extends string> {
  readonly typeName: string;
  /** Every member, in declaration order. */
  readonly members: readonly N[];
  /** The text form: the type name, a point and the member name ("UserRole.god"). */
  text(member: N): string;
  /** The member whose name equals `name` exactly; none for any other text or non-text. */
  fromName(name: unknown): N | undefined;
  isMember(value: unknown): value is N;
  /** A new list of `members` (all by default) sorted by their text form. */
  sortedByText(members?: readonly N[]): N[];
}

export type Enumeration<N extends string> = EnumerationInfo<N> & { readonly [K in N]: K };

/** The member type of an enumeration value: `type UserRole = MemberOf<typeof UserRole>`. */
export type MemberOf<E> = E extends EnumerationInfo<infer N> ? N : never;

const HELPER_NAMES = new Set(['typeName', 'members', 'text', 'fromName', 'isMember', 'sortedByText']);

export function enumeration<const N extends string>(typeName: string, members: readonly N[]): Enumeration<N> {
  const clash = members.find((m) => HELPER_NAMES.has(m));
  if (clash !== undefined) throw new Error(`${typeName}: member name "${clash}" is reserved`);
  const names = new Set<string>(members);
  const isMember = (value: unknown): value is N => typeof value === 'string' && names.has(value);
  const text = (member: N) => `${typeName}.${member}`;
  const info: EnumerationInfo<N> = {
    typeName,
    members: Object.freeze([...members]),
    text,
    isMember,
    fromName: (name) => (isMember(name) ? name : undefined),
    sortedByText: (list = members) => [...list].sort((a, b) => compareByCharCodes(text(a), text(b))),
  };
  const values = Object.fromEntries(members.map((m) => [m, m]));
  return Object.freeze({ ...values, ...info }) as Enumeration<N>;
}
