/** True when a browser origin may call the API and open the socket. */
export function isOriginAllowed(origin: string, allowed: readonly string[]): boolean {
  for (const entry of allowed) {
    if (entry === "*" || entry === origin) return true;
    if (entry.endsWith(":*")) {
      const prefix = entry.slice(0, -1); // keeps the colon
      if (origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length))) return true;
      if (origin === entry.slice(0, -2)) return true; // same host on the scheme's default port
    }
  }
  return false;
}
