// The films of a paged list's contiguous pages, stored once. Each page is
// appended when it joins the run, and each published list is a frozen,
// read-only view of the first `length` films: publishing a page costs the
// same however long the list already is, since nothing is copied.

const refuse = () => false;

function indexOf(prop: string | symbol): number | undefined {
  if (typeof prop !== 'string' || prop.length === 0) return undefined;
  const c = prop.charCodeAt(0);
  // Only canonical whole numbers ("0", "17"; not "01", "1.0", "-1") name an element.
  if (c < 48 || c > 57 || (c === 48 && prop.length > 1)) return undefined;
  const n = Number(prop);
  return Number.isSafeInteger(n) && String(n) === prop ? n : undefined;
}

/**
 * The view handler: `length` and the elements below it come from the shared
 * store; the frozen target supplies Array.prototype's methods and makes the
 * view read as frozen. Elements past `length` (appended later) stay out of sight.
 */
class RunView<T> implements ProxyHandler<object> {
  constructor(
    private readonly items: readonly T[],
    private readonly length: number,
  ) {}

  get(target: object, prop: string | symbol, receiver: unknown): unknown {
    if (prop === 'length') return this.length;
    const i = indexOf(prop);
    if (i !== undefined) return i < this.length ? this.items[i] : undefined;
    // So that concat() spreads the films as it would an array's.
    if (prop === Symbol.isConcatSpreadable) return true;
    return Reflect.get(target, prop, receiver);
  }

  has(target: object, prop: string | symbol): boolean {
    if (prop === 'length') return true;
    const i = indexOf(prop);
    if (i !== undefined) return i < this.length;
    return Reflect.has(target, prop);
  }

  set = refuse;
  defineProperty = refuse;
  deleteProperty = refuse;
  setPrototypeOf = refuse;
}

export class FilmRun<T> {
  private readonly _items: T[] = [];

  /** Films held so far. */
  get length(): number {
    return this._items.length;
  }

  /** Adds the films of the next page of the run. */
  append(items: readonly T[]): void {
    for (const item of items) this._items.push(item);
  }

  /**
   * The films held now, as a frozen array-like (indexes, `length`, iteration
   * and Array.prototype's reading methods) that later appends leave unchanged.
   */
  view(): readonly T[] {
    const target = Object.freeze(Object.create(Array.prototype) as object);
    return new Proxy(target, new RunView(this._items, this._items.length)) as unknown as readonly T[];
  }
}
