/** The query last made, with the `matchMedia` that made it (a test may put another in place). */
let asked: { readonly from: typeof globalThis.matchMedia; readonly list: MediaQueryList } | undefined;

/**
 * Whether the reader asked for less motion: answers then appear whole instead of typed. The
 * query is made once and read live, as it is asked for each new answer.
 */
export function prefersReducedMotion(): boolean {
  const matchMedia = globalThis.matchMedia;
  if (typeof matchMedia !== "function") return false;
  if (asked?.from !== matchMedia)
    asked = { from: matchMedia, list: globalThis.matchMedia("(prefers-reduced-motion: reduce)") };
  return asked.list.matches;
}
