/**
 * The IndexedDB database name for the path the app is served under: none at the site root
 * (the engine's "kal-ora" applies), else "kal-ora-" and the path without its outer slashes.
 */
export function databaseNameForBasePath(basePath: string): string | undefined {
  const trimmed = basePath.replace(/^\/+|\/+$/g, "");
  return trimmed === "" ? undefined : `kal-ora-${trimmed}`;
}
