/**
 * Sets a field as an own property, so that a key such as "__proto__" stays an ordinary field. Only that key
 * has a setter on the way up (assigning "constructor" or "prototype" makes an own property like any other),
 * so only it pays for defining the property.
 */
export function defineField<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else target[key] = value;
}

/**
 * A field the object holds itself; undefined when it only inherits one. Keys come from requests, and
 * "__proto__", "constructor" or "prototype" must read as absent fields, never as the prototype's members.
 */
export function ownValue<T>(source: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}
