// The shape of a request form and how a request is written from one: what the page,
// the server and the worker share, whichever of the feature's tables (`catalogueForms`,
// `discoverForms`, `accountForms`) they read. Pure.

export type Method = 'GET' | 'POST' | 'DELETE';

/** A check of one value as an address carries it (as text). */
export interface Check {
  (text: string): boolean;
  /** A value that passes, for tests that send every form. */
  readonly sample: string;
}

export function makeCheck(test: (text: string) => boolean, sample: string): Check {
  return Object.assign((text: string) => test(text), { sample });
}

/** The service refuses list pages beyond this one. */
export const MAX_PAGE = 500;
/** The service's ids fit in 31 bits. */
export const MAX_ID = 2_147_483_647;
/** The longest title search the server passes on, counted in characters; the search field holds no more. */
export const MAX_QUERY_LENGTH = 500;

export const checks = {
  /** A decimal whole number without sign or leading zero, from 1 to `max`. */
  whole: (max: number) => makeCheck((t) => /^[1-9]\d{0,15}$/.test(t) && Number(t) <= max, '1'),
  /** Exactly this value. */
  exactly: (value: string) => makeCheck((t) => t === value, value),
  /** One of these values. */
  oneOf: (...values: readonly string[]) => makeCheck((t) => values.includes(t), values[0]),
  /** Any text of at most `max` characters (code points, as a person counts them). */
  text: (max: number) => makeCheck((t) => [...t].length <= max, 'river'),
  /** Text of this shape. */
  matching: (shape: RegExp, sample: string) => makeCheck((t) => shape.test(t), sample),
};

/** A parameter of a form: its check, and whether the form goes without it. */
export interface Param {
  readonly check: Check;
  readonly optional?: boolean;
}

/** A parameter the form may leave out. */
export function optional(check: Check): Param {
  return { check, optional: true };
}

/** One field of a JSON body: true when the decoded value is one the service may be sent. */
export type FieldCheck = (value: unknown) => boolean;

export interface RequestForm {
  readonly method: Method;
  /** The service's path; a `{name}` segment holds a value that `segments[name]` checks. */
  readonly path: string;
  readonly segments?: Readonly<Record<string, Check>>;
  /** The parameters, in the order the service is asked them; one not named here is refused. */
  readonly params: Readonly<Record<string, Check | Param>>;
  /** A rule over the parameters together (filters that come all or none). */
  readonly together?: (params: ReadonlyMap<string, string>) => boolean;
  /** A write's JSON body, field by field; nothing else may be in it. */
  readonly body?: Readonly<Record<string, FieldCheck>>;
  /**
   * The server adds the user's session from its cookie; the page never sends it.
   * `optional`: answered without a session too (a public list), which is then added only when there is one.
   */
  readonly session?: boolean | 'optional';
  /**
   * `public`: the same answer for everyone, kept by the server's cache and the
   * worker's offline store; `private`: the user's own, `private, no-store` everywhere.
   */
  readonly cache: 'public' | 'private';
}

/** A film's id in a path. */
export const filmId = checks.whole(MAX_ID);
export const english = checks.exactly('en-US');
export const page = checks.whole(MAX_PAGE);

/** ISO 3166-1, two capitals. */
export const region = checks.matching(/^[A-Z]{2}$/, 'GB');

/** The values a form is sent with: its segments' and its parameters' (an optional one may be left out). */
export type FormValues = Readonly<Record<string, string | number | undefined>>;

function paramOf(p: Check | Param): Param {
  return typeof p === 'function' ? { check: p } : p;
}

/** The form's parameters as [name, param], in its order. */
export function paramsOf(form: RequestForm): [string, Param][] {
  return Object.entries(form.params).map(([name, p]) => [name, paramOf(p)]);
}

/**
 * The path and query of a request in this form, its parameters in the form's order. The
 * values are only encoded here: the server checks each against the form before anything
 * goes upstream, and the callers check what they let through (a whole id, a page in range).
 */
export function formRequest(form: RequestForm, values: FormValues): { path: string; params: [string, string][] } {
  const path = form.path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(String(values[name] ?? '')));
  const params: [string, string][] = [];
  for (const [name, param] of paramsOf(form)) {
    const value = values[name];
    if (value !== undefined) params.push([name, String(value)]);
    else if (!param.optional) throw new RangeError(`${form.path} needs ${name}`);
  }
  return { path, params };
}

/** A form's path with its segments' values put in (each encoded as one segment); its parameters are the caller's. */
export function formPath(form: RequestForm, values: FormValues): string {
  return formRequest({ ...form, params: {} }, values).path;
}

/**
 * The key one answer is shared under: the path and the parameters as sent, in the
 * form's order, and a list's or a search's page 1 the same as no page.
 */
export function answerKey(path: string, params: readonly [string, string][]): string {
  const kept = params.filter(([name, value]) => !(name === 'page' && value === '1'));
  return `${path}?${new URLSearchParams(kept).toString()}`;
}
