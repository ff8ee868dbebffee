/** Each module's relative imports (absolute paths), for the modules under `folders`. */
export function importGraph(folders: readonly string[]): Map<string, string[]>;
/** The cycles of `graph`, each as the modules around it. */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][];
