// The demo catalogue's accounts: the service's sign-in (request tokens, an approval
// page, sessions) and each account's favourites, watchlist and ratings, kept in the
// demo server's memory so that every browser signed in to one account sees the same.
// The approval page asks for a user name: "demo" is the account the app starts with,
// and any other name gets an account of its own with the same start, which keeps
// tests that change an account apart from each other.
//
// Lists (the account's own lists) hang off `DemoAccountState` too: `accountFor`
// gives the account of a session for answers kept in another module.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findFilm, listEntry, listIds, pageOf, PAGE_SIZE } from './catalogue';
import { real, toJsonText, type JsonOut } from './jsonText';
import { drawImage, svgAnswer, xmlEscape } from './svg';

/**
 * `account` compares this user name with a lower-cased key, so it has to stay in lower case; with
 * a capital in it, the starting account would never be given this id.
 */
export const DEMO_ACCOUNT = {
  id: 7001,
  name: 'Demo Viewer',
  username: 'demo',
  avatarPath: '/avatar-demo.svg',
} as const;

/**
 * Both lists are read once, when the module loads. Positions 10 to 12 and 20 to 42 do not overlap,
 * so no favourite starts on the watchlist, while `popular[30]` lies inside the second range and
 * gives each new account a film that is both rated and on the watchlist.
 */
const popular = listIds('popular');
const topRated = listIds('top_rated');
/** What every demo account starts with; a watchlist of two pages, so paging shows. */
export const DEMO_START = {
  favorites: popular.slice(10, 13),
  watchlist: popular.slice(20, 43),
  ratings: [
    [topRated[0], 9],
    [topRated[3], 7.5],
    [popular[30], 4.5],
    [popular[50], 10],
  ] as readonly (readonly [number, number])[],
};

const TOKEN_TTL_MS = 60 * 60 * 1000;
const MAX_TOKENS = 2000;
const MAX_SESSIONS = 20_000;
const MAX_ACCOUNTS = 2000;
/**
 * Tested against the trimmed name, and only when the viewer allows the sign-in. Capitals pass
 * here, since `account` folds case later.
 */
const USERNAME = /^[A-Za-z0-9_-]{1,32}$/;

interface Marked {
  /** Order of adding: later is newer. */
  at: number;
}

export interface DemoAccountState {
  id: number;
  /**
   * The lower-cased name, the same text as the key in `accounts`, not the spelling typed on the
   * approval page.
   */
  username: string;
  favorites: Map<number, Marked>;
  watchlist: Map<number, Marked>;
  /**
   * Values run from 0.5 to 10 in steps of a half. `at` dates from the first rating and stays put
   * when the value changes.
   */
  ratings: Map<number, Marked & { value: number }>;
}

/**
 * `status` is the HTTP status. The service's own code travels inside `value` as `status_code`, so
 * a missing film is HTTP 404 with code 34.
 */
export interface DemoAnswer {
  status: number;
  value: JsonOut;
}

const ok = (status: number, code: number, message: string): DemoAnswer => ({
  status,
  value: { success: true, status_code: code, status_message: message },
});
const fail = (status: number, code: number, message: string): DemoAnswer => ({
  status,
  value: { success: false, status_code: code, status_message: message },
});
/**
 * These three objects are shared by every request that ends in them, so an answer must be treated
 * as read-only by whoever receives it.
 */
const NOT_FOUND = fail(404, 34, 'The resource you requested could not be found.');
const BAD_SESSION = fail(401, 3, 'Authentication failed: You do not have permissions to access the service.');
const BAD_BODY = fail(400, 5, 'Invalid parameters: Your request parameters are incorrect.');

/** True for the paths the demo's accounts answer (besides the approval page). */
export function isAccountPath(path: string): boolean {
  // `(?:\/|$)` lets through `/3/account` and whatever lies below it, but not a longer word such as
  // `/3/accounts`. The film alternative must match to its end, so other film paths are left alone.
  return /^\/3\/(?:authentication\/|account(?:\/|$)|movie\/\d+\/(?:account_states|rating)$)/.test(path);
}

export interface DemoAccounts {
  /** The service's answer to an account or sign-in request (the key already checked). */
  answer(method: string, path: string, q: URLSearchParams, body: string): DemoAnswer;
  /** The approval page at /authenticate/<token>: GET shows it, POST takes Allow or Deny. */
  approval(req: IncomingMessage, res: ServerResponse, path: string, body: string): void;
  /** The picture of an avatar path the accounts hand out, at a size the app asks for. */
  avatar(path: string): { status: number; headers: Record<string, string>; body: Buffer } | undefined;
  /**
   * Undefined for null and for an unknown session. Otherwise it gives the live state, not a copy,
   * so changes made to it show in later answers.
   */
  accountFor(sessionId: string | null): DemoAccountState | undefined;
}

/**
 * Each call has its own clock and maps, so two instances share no accounts or sessions. Sign-in
 * has a fixed order: `answer` issues a token, `approval` ties a user name to it, and `answer` then
 * exchanges it for a session.
 */
export function createDemoAccounts(options: { appOrigin?: () => string | undefined } = {}): DemoAccounts {
  // A counter instead of the time of day, so two additions within the same millisecond still have
  // a definite order. All accounts share it; only comparisons within one map matter.
  let clock = 0;
  const accounts = new Map<string, DemoAccountState>();
  const tokens = new Map<string, { expires: number; approvedFor?: string }>();
  // Session id to user name, not to the state itself. `account` looks the name up on each request,
  // and builds it again from the starting content if it has been dropped from `accounts`.
  const sessions = new Map<string, string>();
  // A Map iterates in insertion order, so the first key is the oldest entry. Callers run this just
  // after inserting, which means the entry just added is the last that could go.
  const bounded = <K, V>(m: Map<K, V>, max: number) => {
    while (m.size > max) m.delete(m.keys().next().value as K);
  };

  function account(username: string): DemoAccountState {
    // "Anna" and "anna" reach the same account, whichever spelling the session holds.
    const key = username.toLowerCase();
    let a = accounts.get(key);
    if (!a) {
      // Array order becomes order of adding. On a fresh instance the first account's favourites
      // get 1 to 3, its watchlist 4 to 26 and its ratings 27 to 30.
      const mark = () => ({ at: ++clock });
      a = {
        id: key === DEMO_ACCOUNT.username ? DEMO_ACCOUNT.id : DEMO_ACCOUNT.id + 1 + accounts.size,
        username: key,
        favorites: new Map(DEMO_START.favorites.map((id) => [id, mark()])),
        watchlist: new Map(DEMO_START.watchlist.map((id) => [id, mark()])),
        ratings: new Map(DEMO_START.ratings.map(([id, value]) => [id, { ...mark(), value }])),
      };
      accounts.set(key, a);
      bounded(accounts, MAX_ACCOUNTS);
    }
    return a;
  }

  function accountFor(sid: string | null): DemoAccountState | undefined {
    const name = sid === null ? undefined : sessions.get(sid);
    return name === undefined ? undefined : account(name);
  }

  // Gives undefined for malformed JSON and also for valid JSON that is not an object, such as
  // `null`, `3` or `[]`. Callers can then read fields with `?.` and treat every bad body alike.
  function parsed(body: string): Record<string, unknown> | undefined {
    try {
      const v: unknown = JSON.parse(body);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  }

  function listAnswer(a: DemoAccountState, which: 'favorite' | 'watchlist' | 'rated', q: URLSearchParams): DemoAnswer {
    const page = pageOf(q);
    if (page === undefined) return fail(400, 22, 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.');
    const map = which === 'favorite' ? a.favorites : which === 'watchlist' ? a.watchlist : a.ratings;
    const desc = q.get('sort_by') === 'created_at.desc';
    // Only `created_at.desc` puts the newest first; any other value, or none, lists the oldest
    // first. The entries are copied into an array, so sorting leaves the map alone.
    const ids = [...map.entries()].sort((x, y) => (desc ? y[1].at - x[1].at : x[1].at - y[1].at)).map(([id]) => id);
    const results = ids.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((id) => {
      // `findFilm` cannot miss here: ids come from the catalogue's own lists or passed a
      // `findFilm` check in `answer` before being stored.
      const entry = listEntry(findFilm(id)!) as Record<string, JsonOut>;
      return which === 'rated' ? { ...entry, rating: real(a.ratings.get(id)!.value) } : entry;
    });
    // An empty list has `total_pages` 0, and a page past the last gives empty `results` with the
    // true totals. At 20 a page, the 23 films of the starting watchlist make 2 pages, the second
    // holding 3.
    return { status: 200, value: { page, results, total_pages: Math.ceil(ids.length / PAGE_SIZE), total_results: ids.length } };
  }

  // Repeating a call is harmless. Removing an absent film still answers 200, and adding one
  // already there keeps its `at`, so it does not jump to the front of the newest-first order.
  function mark(map: Map<number, Marked>, id: number, on: boolean): DemoAnswer {
    if (!on) {
      map.delete(id);
      return ok(200, 13, 'The item/record was deleted successfully.');
    }
    if (map.has(id)) return ok(201, 12, 'The item/record was updated successfully.');
    map.set(id, { at: ++clock });
    return ok(201, 1, 'Success.');
  }

  function answer(method: string, path: string, q: URLSearchParams, body: string): DemoAnswer {
    if (path === '/3/authentication/token/new' && method === 'GET') {
      const token = randomBytes(20).toString('hex');
      const expires = Date.now() + TOKEN_TTL_MS;
      tokens.set(token, { expires });
      bounded(tokens, MAX_TOKENS);
      // Turns the ISO form into the service's: a time part of `T03:04:05.678Z` becomes ` 03:04:05
      // UTC`.
      const at = new Date(expires)
        .toISOString()
        .replace('T', ' ')
        .replace(/\.\d+Z$/, ' UTC');
      return { status: 200, value: { success: true, expires_at: at, request_token: token } };
    }
    if (path === '/3/authentication/session/new' && method === 'POST') {
      const token = parsed(body)?.request_token;
      const t = typeof token === 'string' ? tokens.get(token) : undefined;
      // An unknown, expired or not yet approved token gets the same 401, and so does a body
      // without a token, because `t` is then undefined.
      if (!t || t.expires < Date.now() || t.approvedFor === undefined) return fail(401, 17, 'Session denied.');
      // A token buys one session. A second exchange of it finds nothing and is denied.
      tokens.delete(token as string);
      const sid = randomBytes(20).toString('hex');
      sessions.set(sid, t.approvedFor);
      bounded(sessions, MAX_SESSIONS);
      return { status: 200, value: { success: true, session_id: sid } };
    }
    if (path === '/3/authentication/session' && method === 'DELETE') {
      const sid = parsed(body)?.session_id;
      // `delete` returns false for an id that is not there, so signing out twice gives 404 the
      // second time.
      if (typeof sid !== 'string' || !sessions.delete(sid)) return fail(404, 34, 'The resource you requested could not be found.');
      return { status: 200, value: { success: true } };
    }
    // Everything below needs a session. The three sign-in requests have to stay above this line,
    // as they carry no `session_id` in the query.
    const a = accountFor(q.get('session_id'));
    if (!a) return BAD_SESSION;
    let m: RegExpExecArray | null;
    if (path === '/3/account' && method === 'GET') {
      return {
        status: 200,
        value: {
          avatar: { gravatar: { hash: '' }, tmdb: { avatar_path: DEMO_ACCOUNT.avatarPath } },
          id: a.id,
          iso_639_1: 'en',
          iso_3166_1: 'US',
          name: DEMO_ACCOUNT.name,
          include_adult: false,
          username: a.username,
        },
      };
    }
    if ((m = /^\/3\/movie\/(\d{1,9})\/(account_states|rating)$/.exec(path))) {
      const id = Number(m[1]);
      // Comes before the method is looked at, so an unknown film is 404 even for a method that
      // would otherwise get 405.
      if (!findFilm(id)) return NOT_FOUND;
      if (m[2] === 'account_states' && method === 'GET') {
        const rated = a.ratings.get(id);
        return {
          status: 200,
          value: { id, favorite: a.favorites.has(id), rated: rated ? { value: real(rated.value) } : false, watchlist: a.watchlist.has(id) },
        };
      }
      if (m[2] === 'rating' && method === 'DELETE') {
        a.ratings.delete(id);
        return ok(200, 13, 'The item/record was deleted successfully.');
      }
      if (m[2] === 'rating' && method === 'POST') {
        const value = parsed(body)?.value;
        // Doubling tests for half steps: 7.5 becomes 15 and passes, 7.3 becomes 14.6 and is
        // refused.
        if (typeof value !== 'number' || value < 0.5 || value > 10 || !Number.isInteger(value * 2))
          return fail(400, 18, 'Value too low: Value must be greater than 0.');
        const had = a.ratings.get(id);
        // `++clock` runs only when there was no earlier rating, so rating a film again changes its
        // value but not its place in the rated list.
        a.ratings.set(id, { at: had?.at ?? ++clock, value });
        return had ? ok(201, 12, 'The item/record was updated successfully.') : ok(201, 1, 'Success.');
      }
      return fail(405, 3, 'Method not allowed.');
    }
    if ((m = /^\/3\/account\/(\d{1,10})\/(favorite|watchlist|rated)\/movies$/.exec(path)) && method === 'GET') {
      // The id in the path must be the session's own account; a valid session for another account
      // gets the 401.
      if (Number(m[1]) !== a.id) return BAD_SESSION;
      return listAnswer(a, m[2] as 'favorite' | 'watchlist' | 'rated', q);
    }
    if ((m = /^\/3\/account\/(\d{1,10})\/(favorite|watchlist)$/.exec(path)) && method === 'POST') {
      if (Number(m[1]) !== a.id) return BAD_SESSION;
      const v = parsed(body);
      // The last part of the path names the body field to read: a POST to `/favorite` needs a
      // boolean `favorite`, and `watchlist` in its place is a 400.
      const on = v?.[m[2]];
      if (!v || v.media_type !== 'movie' || typeof v.media_id !== 'number' || typeof on !== 'boolean') return BAD_BODY;
      if (!findFilm(v.media_id)) return NOT_FOUND;
      return mark(m[2] === 'favorite' ? a.favorites : a.watchlist, v.media_id, on);
    }
    return NOT_FOUND;
  }

  /** `back`: where the form's answer sends the browser, which the policy must let it go to. */
  function page(res: ServerResponse, status: number, title: string, content: string, back?: URL): void {
    const html = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${xmlEscape(title)}</title><style>
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#0d253f;color:#fff;display:flex;justify-content:center}
main{max-width:420px;width:100%;padding:32px 20px;box-sizing:border-box}
h1{font-size:24px;margin:0 0 12px}label{display:block;margin:20px 0 6px}
input{width:100%;box-sizing:border-box;font:inherit;padding:10px;border-radius:8px;border:1px solid #90cea1}
.row{display:flex;gap:12px;margin-top:24px}button{flex:1;font:inherit;font-weight:700;padding:12px;border-radius:8px;border:0;cursor:pointer}
.allow{background:#01b4e4;color:#0d253f}a{color:#90cea1}.deny{background:#fff;color:#0d253f}p.note{color:#c8d3dc;font-size:14px}
</style></head><body><main>${content}</main></body></html>`;
    // `Content-Length` counts bytes, not characters, so the page is encoded before the header is
    // written.
    const bytes = Buffer.from(html);
    res.writeHead(status, {
      'Content-Type': 'text/html;charset=utf-8',
      'Cache-Control': 'no-store',
      // No scripts; its one form goes to this very page, which sends the browser back to the app.
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${back ? ` ${back.origin}` : ''}; base-uri 'none'; frame-ancestors 'none'`,
      'Content-Length': String(bytes.length),
    });
    res.end(bytes);
  }

  /** The address to send the browser back to, or undefined when it is none of the app's. */
  function backTo(raw: string | null): URL | undefined {
    if (!raw) return undefined;
    try {
      const u = new URL(raw);
      const app = options.appOrigin?.();
      if (app ? u.origin !== app : !/^https?:$/.test(u.protocol)) return undefined;
      return u;
    } catch {
      return undefined;
    }
  }

  function approval(req: IncomingMessage, res: ServerResponse, path: string, body: string): void {
    // `req.url` is only a path and query, which `URL` cannot parse without a base; the host given
    // here is never used.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    // Forty hex digits are the 20 random bytes of a token as `answer` writes them.
    const token = /^\/authenticate\/([0-9a-f]{40})$/.exec(path)?.[1];
    const t = token ? tokens.get(token) : undefined;
    const back = backTo(url.searchParams.get('redirect_to'));
    if (!token || !t || t.expires < Date.now() || !back) {
      return page(
        res,
        400,
        'Sign-in request not valid',
        '<h1>This sign-in request is not valid</h1><p>It may have expired. Go back to the app and start again.</p><p><a href="/">Back to the app</a></p>',
      );
    }
    if (req.method === 'POST') {
      const form = new URLSearchParams(body);
      // A missing or blank name falls back to the starting account, so pressing Allow on an
      // emptied field still signs in.
      const username = (form.get('username') ?? '').trim() || DEMO_ACCOUNT.username;
      const allow = form.get('choice') === 'allow';
      if (allow && !USERNAME.test(username)) {
        return page(res, 400, 'Sign-in request not valid', '<h1>That user name is not valid</h1><p>Use letters, digits, - or _ (at most 32).</p>');
      }
      // Deny leaves `approvedFor` as it was, so a token that was never allowed cannot be exchanged
      // for a session.
      if (allow) t.approvedFor = username;
      back.searchParams.set('request_token', token);
      back.searchParams.set(allow ? 'approved' : 'denied', 'true');
      // 303 makes the browser follow with a GET, although the form was a POST.
      res.writeHead(303, { Location: back.toString(), 'Cache-Control': 'no-store', 'Content-Length': '0' });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, POST', 'Content-Length': '0' });
      res.end();
      return;
    }
    // The form has no `action`, so it posts to the address it was loaded from and `redirect_to` is
    // still in the query when the POST arrives.
    page(
      res,
      200,
      'Approve sign-in - TMDB demo',
      `<h1>Sign in to the demo TMDB account</h1><p>Velmora Movies asks to use your account: its favourites, watchlist and ratings.</p>` +
        `<form method="post"><label for="username">User name</label><input id="username" name="username" value="${DEMO_ACCOUNT.username}" autocomplete="username" maxlength="32">` +
        `<div class="row"><button class="deny" type="submit" name="choice" value="deny">Deny</button><button class="allow" type="submit" name="choice" value="allow">Allow</button></div></form>` +
        `<p class="note">This is the demo catalogue's stand-in for TMDB's own page; no password is asked for.</p>`,
      back,
    );
  }

  function avatar(path: string) {
    // The file name must agree with `DEMO_ACCOUNT.avatarPath`, which the app appends to `/t/p/`
    // and a size.
    const m = /^\/t\/p\/(w45|w185|original)\/avatar-demo\.svg$/.exec(path);
    if (!m) return undefined;
    return svgAnswer(drawImage('profile', 'w185', DEMO_ACCOUNT.name, DEMO_ACCOUNT.id));
  }

  return { answer, approval, avatar, accountFor };
}

export function demoAnswerText(a: DemoAnswer): Buffer {
  return Buffer.from(toJsonText(a.value));
}
