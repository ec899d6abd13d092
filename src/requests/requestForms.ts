// Every request the app sends to the catalogue service, declared once, in one table per
// feature (`catalogueForms`, `discoverForms`, `accountForms`) gathered here. The client
// builds its requests from these forms, each feature's code from its own table; the
// server lets through only a request that one of them matches, checking every value
// before anything goes upstream, and puts its parameters in the form's order; the
// service worker keeps answers for offline use only of the forms that may be kept.
// Pure: the server, the worker and the page all import it.
import { accountForms } from './accountForms';
import { catalogueForms } from './catalogueForms';
import { discoverForms } from './discoverForms';
import { paramsOf, type FieldCheck, type RequestForm } from './formKit';

export * from './formKit';
export { LIST_KINDS } from './catalogueForms';
export { DISCOVER_SORT_BYS, MIN_VOTES } from './discoverForms';
export { fields, LIST_DESCRIPTION_MAX, LIST_NAME_MAX } from './accountForms';

/** The app's request forms by name. A new request is one more entry in its feature's table. */
export const forms = { ...catalogueForms, ...discoverForms, ...accountForms } satisfies Record<string, RequestForm>;

export type FormName = keyof typeof forms;

/** A form's path as a pattern: its segments' values are one path segment each, checked afterwards. */
function pathPattern(form: RequestForm): RegExp {
  const source = form.path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{(\w+)\\?\}/g, '(?<$1>[^/]+)');
  return new RegExp(`^${source}$`);
}
const patterns = new Map<RequestForm, RegExp>();

/** The values of `path`'s segments when it has this form's shape (checked or not), else undefined. */
export function formSegments(form: RequestForm, path: string): Record<string, string> | undefined {
  let pattern = patterns.get(form);
  if (!pattern) patterns.set(form, (pattern = pathPattern(form)));
  const m = pattern.exec(path);
  return m ? { ...m.groups } : undefined;
}

/** Whether `path` is this form's, its segments' values passing their checks. */
export function formPathMatches(form: RequestForm, path: string): boolean {
  const segments = formSegments(form, path);
  return segments !== undefined && Object.entries(segments).every(([name, value]) => form.segments?.[name]?.(value) === true);
}

/** The declared form whose method and path these are, if any. */
export function formAt(method: string, path: string): [FormName, RequestForm] | undefined {
  for (const [name, form] of Object.entries(forms) as [FormName, RequestForm][]) {
    if (form.method === method && formPathMatches(form, path)) return [name, form];
  }
  return undefined;
}

/**
 * A query read against a form: its parameters in the form's order, or null when one is
 * not the form's, is given twice, is missing, or fails its check or the form's rule.
 */
export function checkedParams(form: RequestForm, query: string): [string, string][] | null {
  const given = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(query)) {
    if (!Object.hasOwn(form.params, name) || given.has(name)) return null;
    given.set(name, value);
  }
  const out: [string, string][] = [];
  for (const [name, param] of paramsOf(form)) {
    const value = given.get(name);
    if (value === undefined) {
      if (param.optional) continue;
      return null;
    }
    if (!param.check(value)) return null;
    out.push([name, value]);
  }
  if (form.together && !form.together(new Map(out))) return null;
  return out;
}

/**
 * A write's body as it goes on: exactly the form's fields, each passing its check, written
 * afresh in the form's order; null for anything else (a missing or extra field, a near
 * miss, a body that is not one JSON object).
 */
export function checkedBody(shape: Readonly<Record<string, FieldCheck>>, text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const given = value as Record<string, unknown>;
  const names = Object.keys(shape);
  if (Object.keys(given).length !== names.length) return null;
  const out: Record<string, unknown> = {};
  for (const name of names) {
    if (!Object.hasOwn(given, name) || !shape[name](given[name])) return null;
    out[name] = given[name];
  }
  return JSON.stringify(out);
}
