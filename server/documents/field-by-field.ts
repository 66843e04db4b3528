import { ownValue, type DocData, type DocValue } from '../../src/core';

/**
 * A document whose fields are read one at a time, as they are asked for by name (`fieldOf`); anything else
 * asked of it (its keys, a change to it) reads it whole first (`whole`) and is answered from that. The rules
 * read a field or two of another document, often a child's parents' copy of 10 kB: read whole and decoded,
 * it cost a write more than the rest of its checks together.
 */
export function fieldByField(fieldOf: (key: string) => DocValue | undefined, whole: () => DocData): DocData {
  let all: DocData | undefined;
  const asked = new Map<string, DocValue | undefined>();
  const value = (key: string | symbol): DocValue | undefined => {
    if (typeof key !== 'string') return undefined;
    if (all !== undefined) return ownValue(all, key);
    if (!asked.has(key)) asked.set(key, fieldOf(key));
    return asked.get(key);
  };
  const full = (): DocData => (all ??= whole());
  return new Proxy<DocData>(
    {},
    {
      get: (target, key): unknown => {
        const found = value(key);
        // A field may hold null; only a missing one falls through to what every object inherits.
        return found !== undefined ? found : (Reflect.get(target, key) as unknown);
      },
      has: (target, key) => value(key) !== undefined || Reflect.has(target, key),
      getOwnPropertyDescriptor: (_target, key) => {
        const found = value(key);
        return found === undefined
          ? undefined
          : { value: found, writable: true, enumerable: true, configurable: true };
      },
      ownKeys: () => Reflect.ownKeys(full()),
      set: (_target, key, to) => Reflect.set(full(), key, to),
      defineProperty: (_target, key, descriptor) => Reflect.defineProperty(full(), key, descriptor),
      deleteProperty: (_target, key) => Reflect.deleteProperty(full(), key),
    },
  );
}
