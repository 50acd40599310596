// A long children list that arrives in a frame is carried as the bytes of its JSON text: on a
// flat page of ten thousand blocks, reading it into ten thousand strings costs more than storing
// the page, while what the store needs of it is exactly those bytes. The list stands in the
// record as a list all the same, read from its bytes the first time anything looks into it.

const carried = new WeakMap<object, Buffer>();

/** The bytes of the list's JSON text, while the list is as it arrived. */
export function carriedListBytes(list: unknown): Buffer | undefined {
  return typeof list === 'object' && list !== null ? carried.get(list) : undefined;
}

/** A list that is read from `bytes` (the JSON text of a list) when first used. */
export function listCarriedAs(bytes: Buffer): unknown[] {
  let real: unknown[] | null = null;
  const list = (): unknown[] => (real ??= JSON.parse(bytes.toString('latin1')) as unknown[]);
  // A list changed in place no longer has those bytes.
  const changed = <T>(result: T): T => {
    carried.delete(proxy);
    return result;
  };
  const proxy: unknown[] = new Proxy([] as unknown[], {
    get: (_t, key) => Reflect.get(list(), key),
    has: (_t, key) => Reflect.has(list(), key),
    ownKeys: () => Reflect.ownKeys(list()),
    getOwnPropertyDescriptor: (_t, key) => Reflect.getOwnPropertyDescriptor(list(), key),
    set: (_t, key, value) => changed(Reflect.set(list(), key, value)),
    deleteProperty: (_t, key) => changed(Reflect.deleteProperty(list(), key)),
    defineProperty: (_t, key, desc) => changed(Reflect.defineProperty(list(), key, desc)),
  });
  carried.set(proxy, bytes);
  return proxy;
}
