/** Developer diagnostics: written in development builds, compiled out of production ones. */
export function debugLog(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}
