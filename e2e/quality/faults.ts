// Fault injection on the demo catalogue's origin, shared by the fault-matrix and key tests.
import type { Page, Route } from '@playwright/test';
import { serviceErrorBody } from '../../server/demo';
import { breakUtf8, latin1Bytes, NOT_JSON_PAGE, truncated } from '../../server/faultBodies';
import { demoOrigin } from '../fixtures';

export type Kind = 'list page' | 'detail es' | 'detail en-US' | 'credits' | 'reviews' | 'search' | 'images';
export type Fault = 'refused' | '401' | '404' | '500' | 'not JSON' | 'invalid UTF-8' | 'Latin-1' | 'truncated' | 'too slow';

export const kinds: readonly Kind[] = ['list page', 'detail es', 'detail en-US', 'credits', 'reviews', 'search', 'images'];
export const faults: readonly Fault[] = ['refused', '401', '404', '500', 'not JSON', 'invalid UTF-8', 'Latin-1', 'truncated', 'too slow'];

/** Which requests a kind covers. List faults hit the rows' later pages and the carousel's list, so each row has something to keep. */
export function matches(kind: Kind, url: URL): boolean {
  if (url.origin !== demoOrigin) return false;
  const p = url.pathname;
  const q = url.searchParams;
  switch (kind) {
    case 'list page': {
      const m = /^\/3\/movie\/(now_playing|upcoming|popular|top_rated)$/.exec(p);
      return !!m && (m[1] === 'now_playing' || Number(q.get('page') ?? '1') >= 2);
    }
    case 'detail es':
      return /^\/3\/movie\/\d+$/.test(p) && q.get('language') === 'es';
    case 'detail en-US':
      return /^\/3\/movie\/\d+$/.test(p) && q.get('language') === 'en-US';
    case 'credits':
      return /^\/3\/movie\/\d+\/credits$/.test(p);
    case 'reviews':
      return /^\/3\/movie\/\d+\/reviews$/.test(p);
    case 'search':
      return p === '/3/search/movie';
    case 'images':
      return p.startsWith('/t/p/');
  }
}

const cors = { 'access-control-allow-origin': '*' };

/**
 * The same JSON in ISO-8859-1: characters beyond Latin-1 become \u escapes. A list
 * answer gets an "é" in its first title, so that it holds a byte strict UTF-8 refuses.
 */
function latin1(text: string, kind: Kind): Buffer {
  let t = text;
  if (kind === 'list page' && !/[\u0080-\u00ff]/.test(t)) t = t.replace('"title":"', '"title":"Café ');
  return latin1Bytes(t);
}

async function inject(route: Route, kind: Kind, fault: Fault): Promise<void> {
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused');
    case '401':
    case '404':
    case '500':
      return route.fulfill({
        status: Number(fault),
        headers: { ...cors, 'content-type': 'application/json;charset=utf-8' },
        body: serviceErrorBody(Number(fault)),
      });
    case 'not JSON':
      return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'text/html;charset=utf-8' }, body: NOT_JSON_PAGE });
    case 'too slow':
      // Never answered: the request stays open for the rest of the test.
      return;
  }
  const response = await route.fetch();
  const body = await response.body();
  const headers: Record<string, string> = { ...response.headers(), ...cors };
  delete headers['content-length'];
  delete headers['content-encoding'];
  switch (fault) {
    case 'invalid UTF-8':
      return route.fulfill({ response, headers: { ...headers, 'content-type': 'application/json;charset=utf-8' }, body: breakUtf8(body) });
    case 'Latin-1':
      return route.fulfill({
        response,
        headers: { ...headers, 'content-type': 'application/json;charset=iso-8859-1' },
        body: latin1(body.toString('utf8'), kind),
      });
    case 'truncated':
      return route.fulfill({ response, headers, body: truncated(body) });
  }
}

/** Routes the kind's requests into the fault; `hits` counts the requests met. */
export async function faultRoute(page: Page, kind: Kind, fault: Fault): Promise<{ hits: () => number }> {
  let hits = 0;
  await page.route(
    (url) => matches(kind, url),
    async (route) => {
      hits++;
      await inject(route, kind, fault);
    },
  );
  return { hits: () => hits };
}
