// JSON text as the real service writes it. JSON.stringify writes 40.0 as 40, and the
// app tells whole numbers from reals by their text, so reals are wrapped in `Real`
// and always written with a fraction.

export class Real {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new RangeError('A JSON real must be finite.');
  }
  /** Lets JSON.stringify and test assertions see the plain number. */
  toJSON(): number {
    return this.value;
  }
  valueOf(): number {
    return this.value;
  }
}

export function real(value: number): Real {
  return new Real(value);
}

export type JsonOut = null | boolean | number | string | Real | readonly JsonOut[] | { readonly [key: string]: JsonOut | undefined };

function realText(n: number): string {
  // String() gives the shortest round-trip form; only whole values need the ".0" put back.
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Writes `value` as compact JSON; object keys keep their insertion order, undefined members are left out. */
export function toJsonText(value: JsonOut): string {
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError('JSON has no NaN or Infinity.');
      return String(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((v: JsonOut) => toJsonText(v)).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value as { [key: string]: JsonOut | undefined })) {
    if (v !== undefined) parts.push(`${JSON.stringify(k)}:${toJsonText(v)}`);
  }
  return `{${parts.join(',')}}`;
}
