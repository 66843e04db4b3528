import { envSetting } from '../src/core';

/** A port setting, or `fallback` when it is unset; anything but a port number stops the start. */
export function portSetting<Fallback extends number | null>(
  env: Record<string, string | undefined>,
  name: string,
  fallback: Fallback,
): number | Fallback {
  const text = envSetting(env, name);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d{1,5}$/.test(text) || port > 65535)
    throw new Error(`${name} must be a port number, got "${text}".`);
  return port;
}
