/** Sets a field as an own property, so that a key such as "__proto__" stays an ordinary field. */
export function defineField<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
