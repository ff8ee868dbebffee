/**
 * Puts values into the `{name}` places of a catalogue text; a place without a value stays as
 * it is, so a missing value shows rather than vanishing.
 */
export function fillMessage(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
