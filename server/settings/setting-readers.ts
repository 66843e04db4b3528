import { resolve } from 'node:path';

/**
 * How a setting's text becomes its value: `text` is the setting trimmed, undefined when unset or blank. A
 * text the setting cannot take throws, with a message that names the setting and what it takes.
 */
export type SettingReader<T> = (text: string | undefined, name: string) => T;

/**
 * One setting of the environment, trimmed; undefined when unset or blank. Only the environment's own entries
 * count, never anything a prototype offers.
 */
export function envSetting(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = Object.hasOwn(env, name) ? env[name] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Text as given; unset is undefined. */
export const optionalText: SettingReader<string | undefined> = (text) => text;

export function textOr(fallback: string): SettingReader<string> {
  return (text) => text ?? fallback;
}

/** A whole number of at least `least` (0 or 1). */
export function wholeNumber(fallback: number, least: 0 | 1 = 1): SettingReader<number> {
  const shape = least === 0 ? /^(0|[1-9][0-9]{0,8})$/ : /^[1-9][0-9]{0,8}$/;
  return (text, name) => {
    if (text === undefined) return fallback;
    if (!shape.test(text))
      throw new Error(`${name} must be a whole number of at least ${least}, got "${text}".`);
    return Number(text);
  };
}

export function portNumber<Fallback extends number | null>(
  fallback: Fallback,
): SettingReader<number | Fallback> {
  return (text, name) => {
    if (text === undefined) return fallback;
    const port = Number(text);
    if (!/^\d{1,5}$/.test(text) || port > 65535)
      throw new Error(`${name} must be a port number, got "${text}".`);
    return port;
  };
}

/** One of a few words; unset is undefined. */
export function oneOf<Word extends string>(words: readonly Word[]): SettingReader<Word | undefined> {
  return (text, name) => {
    if (text === undefined || (words as readonly string[]).includes(text)) return text as Word | undefined;
    throw new Error(`${name} must be one of ${words.join(', ')}, got "${text}".`);
  };
}

/** A folder, as an absolute path. */
export function folder(fallback: string): SettingReader<string> {
  return (text) => resolve(text ?? fallback);
}

/** An http or https address, without the slashes it may end with. */
export const webAddress: SettingReader<string | undefined> = (text, name) => {
  if (text === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:')
    throw new Error(`${name} must be an http:// or https:// address, got "${text}".`);
  return text.replace(/\/+$/, '');
};

/** Text of at least `chars` characters: a secret too short to be one stops the start. */
export function secretOf(chars: number): SettingReader<string | undefined> {
  return (text, name) => {
    if (text !== undefined && text.length < chars)
      throw new Error(`${name} must be at least ${chars} characters long.`);
    return text;
  };
}

/** Comma-separated mail domains ("clinic.example, @centre.example"), in lower case; null for none. */
export const mailDomains: SettingReader<ReadonlySet<string> | null> = (text, name) => {
  const domains = (text ?? '')
    .split(',')
    .map((d) => d.trim().replace(/^@/, '').toLowerCase())
    .filter((d) => d !== '');
  const bad = domains.find((d) => !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(d));
  if (bad !== undefined)
    throw new Error(`${name} must list mail domains such as clinic.example, got "${bad}".`);
  return domains.length === 0 ? null : new Set(domains);
};
