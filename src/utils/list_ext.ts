/**
 * The items with a separator between each two neighbours; `builder` gets the index of the
 * item before the gap. Fewer than two items come back as they are, without calling it.
 */
export function separator<T>(items: T[], builder: (index: number) => T): T[] {
  if (items.length < 2) return items;
  const result = [...items];
  // Inserting from the back keeps the lower positions valid.
  for (let i = items.length - 2; i >= 0; i--) result.splice(i + 1, 0, builder(i));
  return result;
}

export const ListWidgetExt = { separator } as const;
