// What every setting's reader shares: a wrong setting stops the start with a message naming it.

export class SettingsError extends Error {}

export function readText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  const text = raw.trim();
  return text === "" ? undefined : text;
}

/** "1" or "0"; anything else is a typo that should not silently mean either. */
export function readSwitch(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = readText(env, name);
  if (text === undefined || text === "0") return false;
  if (text === "1") return true;
  throw new SettingsError(`${name} must be 1 (on) or 0 (off), got "${env[name] ?? ""}".`);
}

export function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = readText(env, name);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(
      `${name} must be a port number from 0 to 65535 (0 picks a free port), got "${env[name]}".`,
    );
  }
  return port;
}

export function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = readText(env, name);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new SettingsError(`${name} must be a whole number of at least 1, got "${env[name]}".`);
  }
  return Number(text);
}
