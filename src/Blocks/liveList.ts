// A read-only array view over a sequence that changes under it: every read of
// `length`, of an element or of an array method sees the sequence as it is at
// that moment. It passes Array.isArray and works with every non-mutating
// Array.prototype method; writes fail (a TypeError in strict code).

const INDEX = /^(?:0|[1-9]\d*)$/;

function indexOf(prop: string | symbol): number | undefined {
  if (typeof prop !== 'string' || !INDEX.test(prop)) return undefined;
  const n = Number(prop);
  return Number.isSafeInteger(n) ? n : undefined;
}

const refuse = () => false;

export function liveList<T>(current: () => readonly T[]): readonly T[] {
  const handler: ProxyHandler<T[]> = {
    get(target, prop, receiver) {
      if (prop === 'length') return current().length;
      const i = indexOf(prop);
      if (i !== undefined) return current()[i];
      return Reflect.get(target, prop, receiver);
    },
    has(target, prop) {
      if (prop === 'length') return true;
      const i = indexOf(prop);
      if (i !== undefined) return i < current().length;
      return Reflect.has(target, prop);
    },
    ownKeys() {
      const keys = Array.from({ length: current().length }, (_, i) => String(i));
      keys.push('length');
      return keys;
    },
    getOwnPropertyDescriptor(_target, prop) {
      const items = current();
      // `length` must stay non-configurable and writable to match the target's own.
      if (prop === 'length') return { value: items.length, writable: true, enumerable: false, configurable: false };
      const i = indexOf(prop);
      if (i !== undefined && i < items.length) return { value: items[i], writable: false, enumerable: true, configurable: true };
      return undefined;
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  };
  return new Proxy<T[]>([], handler);
}
