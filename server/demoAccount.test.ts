/*
 * Drives the demo accounts object directly, with no HTTP server: API calls go through `answer` and
 * yield a status and value, while the approval page gets a hand-made request and response. A
 * sign-in takes three steps in order: request a token, approve it on the page, then exchange it
 * for a session id. Later calls carry that id in their query. Each test creates its own accounts,
 * so sessions and list changes don't leak between tests, and expected list contents are computed
 * from `DEMO_START`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, test } from 'vitest';
import { createDemoAccounts, DEMO_ACCOUNT, DEMO_START } from './demoAccount';

const APP = 'http://127.0.0.1:8080';
const q = (s = '') => new URLSearchParams(s);

/** Calls the approval page as a browser would; returns its status and where it sends the browser. */
function approve(accounts: ReturnType<typeof createDemoAccounts>, token: string, body: string, back = `${APP}/auth/callback`) {
  // Status 0 means nothing was written, so a handler that never answers can't pass for a 200, 303
  // or 400.
  const out: { status: number; location?: string; body: string } = { status: 0, body: '' };
  const res = {
    writeHead(status: number, headers: Record<string, string>) {
      out.status = status;
      out.location = headers.Location;
      // Returning the response itself lets the handler chain `writeHead(...).end(...)`, as Node
      // allows.
      return res;
    },
    end(b?: Buffer) {
      out.body = b ? b.toString() : '';
    },
  } as unknown as ServerResponse;
  // The callback address is encoded so that its own `:` and `/` characters, or a query, stay
  // inside the one `redirect_to` value.
  const url = `/authenticate/${token}?redirect_to=${encodeURIComponent(back)}`;
  // An empty body makes this a GET that shows the page; a non-empty one makes it a POST that
  // submits the choice.
  accounts.approval({ method: body ? 'POST' : 'GET', url } as IncomingMessage, res, `/authenticate/${token}`, body);
  return out;
}

/**
 * Runs all three steps and returns the session id. The 303 check makes a refused approval fail
 * here instead of later as a missing session id.
 */
function signIn(accounts: ReturnType<typeof createDemoAccounts>, username = 'demo'): string {
  const token = (accounts.answer('GET', '/3/authentication/token/new', q(), '').value as { request_token: string }).request_token;
  expect(approve(accounts, token, `username=${username}&choice=allow`).status).toBe(303);
  const made = accounts.answer('POST', '/3/authentication/session/new', q(), JSON.stringify({ request_token: token }));
  return (made.value as { session_id: string }).session_id;
}

describe('the demo accounts', () => {
  test('a token becomes one session, once, and only when allowed', () => {
    const accounts = createDemoAccounts({ appOrigin: () => APP });
    const token = (accounts.answer('GET', '/3/authentication/token/new', q(), '').value as { request_token: string }).request_token;
    // Sends the same token every time, so the differing results below come from the token's state
    // alone.
    const exchange = () => accounts.answer('POST', '/3/authentication/session/new', q(), JSON.stringify({ request_token: token }));
    expect(exchange()).toMatchObject({ status: 401, value: { status_code: 17 } });
    const denied = approve(accounts, token, 'username=demo&choice=deny');
    // Denying doesn't use the token up: it still can't be exchanged, but the same token can be
    // allowed afterwards.
    expect(denied.location).toBe(`${APP}/auth/callback?request_token=${token}&denied=true`);
    expect(exchange().status).toBe(401);
    expect(approve(accounts, token, 'username=demo&choice=allow').location).toBe(`${APP}/auth/callback?request_token=${token}&approved=true`);
    expect(exchange()).toMatchObject({ status: 200, value: { success: true, session_id: expect.stringMatching(/^[0-9a-f]{40}$/) } });
    // The successful exchange spent the token, so repeating it is refused.
    expect(exchange().status).toBe(401);
  });

  test('the approval page sends the browser back only to the app, and shows Allow and Deny', () => {
    const accounts = createDemoAccounts({ appOrigin: () => APP });
    const token = (accounts.answer('GET', '/3/authentication/token/new', q(), '').value as { request_token: string }).request_token;
    const page = approve(accounts, token, '');
    expect(page.status).toBe(200);
    expect(page.body).toMatch(/<button[^>]*value="deny">Deny<\/button><button[^>]*value="allow">Allow<\/button>/);
    expect(approve(accounts, token, 'choice=allow', 'https://evil.example/auth/callback').status).toBe(400);
    // Forty `f` characters stand for a token that was never issued.
    expect(approve(accounts, 'f'.repeat(40), 'choice=allow').status).toBe(400);
    expect(approve(accounts, token, 'username=<b>&choice=allow').status).toBe(400);
  });

  // Sessions `a` and `b` share the default name, so a favourite set through `a` must show up
  // through `b`.
  test('one user name is one account for all its sessions; another name has its own, from the same start', () => {
    const accounts = createDemoAccounts();
    const [a, b, other] = [signIn(accounts), signIn(accounts), signIn(accounts, 'someone')];
    const film = DEMO_START.watchlist[0];
    const states = (sid: string) => accounts.answer('GET', `/3/movie/${film}/account_states`, q(`session_id=${sid}`), '').value;
    const body = JSON.stringify({ media_type: 'movie', media_id: film, favorite: true });
    expect(accounts.answer('POST', `/3/account/${DEMO_ACCOUNT.id}/favorite`, q(`session_id=${a}`), body)).toMatchObject({
      status: 201,
      value: { status_code: 1 },
    });
    // Repeating the same change still gives 201, but code 12 in place of 1 tells an update from a
    // first addition.
    expect(accounts.answer('POST', `/3/account/${DEMO_ACCOUNT.id}/favorite`, q(`session_id=${a}`), body)).toMatchObject({
      status: 201,
      value: { status_code: 12 },
    });
    expect(states(b)).toEqual({ id: film, favorite: true, rated: false, watchlist: true });
    // The film is on this account's watchlist from the shared start, yet the favourite set by the
    // other account is absent.
    expect(states(other)).toEqual({ id: film, favorite: false, rated: false, watchlist: true });
    expect(accounts.accountFor(other)!.id).not.toBe(DEMO_ACCOUNT.id);
    // Another account's id in the path is refused.
    expect(accounts.answer('POST', `/3/account/${DEMO_ACCOUNT.id}/favorite`, q(`session_id=${other}`), body).status).toBe(401);
  });

  test('the lists page by 20, oldest first unless asked for the newest', () => {
    const accounts = createDemoAccounts();
    const sid = signIn(accounts);
    const list = (query: string) =>
      accounts.answer('GET', `/3/account/${DEMO_ACCOUNT.id}/watchlist/movies`, q(`session_id=${sid}&${query}`), '').value as {
        page: number;
        results: { id: number }[];
        total_pages: number;
        total_results: number;
      };
    expect(list('page=1')).toMatchObject({ page: 1, total_pages: 2, total_results: DEMO_START.watchlist.length });
    expect(list('page=1').results.map((r) => r.id)).toEqual(DEMO_START.watchlist.slice(0, 20));
    // With 23 starting films, newest first, page 1 takes the newest 20 and page 2 is left with the
    // three oldest, in reverse order.
    expect(list('page=2&sort_by=created_at.desc').results.map((r) => r.id)).toEqual(DEMO_START.watchlist.slice(0, 3).reverse());
    // Must be a film that isn't on the starting watchlist, so that adding it makes it the newest
    // entry. The page totals above are checked before this addition changes them.
    const added = DEMO_START.favorites[0];
    accounts.answer(
      'POST',
      `/3/account/${DEMO_ACCOUNT.id}/watchlist`,
      q(`session_id=${sid}`),
      JSON.stringify({ media_type: 'movie', media_id: added, watchlist: true }),
    );
    expect(list('sort_by=created_at.desc').results[0].id).toBe(added);
    const rated = accounts.answer('GET', `/3/account/${DEMO_ACCOUNT.id}/rated/movies`, q(`session_id=${sid}`), '').value as {
      results: { id: number; rating: number }[];
    };
    // `Number` brings each rating to a plain number before comparing; the order must match the
    // starting ratings too.
    expect(rated.results.map((r) => [r.id, Number(r.rating)])).toEqual(DEMO_START.ratings.map(([id, v]) => [id, v]));
  });

  test('a session ended at the service is refused from then on', () => {
    const accounts = createDemoAccounts();
    const sid = signIn(accounts);
    // The session to end is named in the JSON body, not in the query as in the other account
    // calls.
    expect(accounts.answer('DELETE', '/3/authentication/session', q(), JSON.stringify({ session_id: sid })).status).toBe(200);
    expect(accounts.answer('GET', '/3/account', q(`session_id=${sid}`), '')).toMatchObject({ status: 401, value: { status_code: 3 } });
  });
});
