// Value equality for states: a record lists its fields in `props()`, compared in that
// order; lists compare element by element; everything else (items, callbacks) by identity.

export interface Equatable {
  props(): readonly unknown[];
}

export function isEquatable(value: unknown): value is Equatable {
  return typeof value === "object" && value !== null && typeof (value as Equatable).props === "function";
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isEquatable(a) && isEquatable(b)) {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const pa = a.props();
    const pb = b.props();
    if (pa.length !== pb.length) return false;
    for (let i = 0; i < pa.length; i++) if (!valueEquals(pa[i], pb[i])) return false;
    return true;
  }
  return false;
}
