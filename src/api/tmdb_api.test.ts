/*
 * Checks the film service's client from the outside: which addresses it asks for, how it reads the
 * answers and how it fails. A stub stands in for `fetch`, noting each call in `calls` and giving
 * the answer chosen through `answerWith`, while the mocked settings object supplies hosts and key.
 * Both are put back before every test, so a test may change them freely. The later groups cover
 * the time limit, keeping the key out of errors, image addresses built from odd paths, and the
 * refused-key state that the client shares with `serviceStatus`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber } from '../lib/json';
import { SharedAnswers } from '../lib/sharedAnswers';

/**
 * The same text is written out again in `hosts` below, because the hoisted callback runs before
 * this constant has a value. The two must stay equal, or the checks that look for the key would
 * look for the wrong text.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const hosts = vi.hoisted(() => ({ apiHost: 'api.test.invalid', imageHost: 'image.test.invalid', apiKey: '0123456789abcdef0123456789abcdef' }));
// The client gets this very object, not a copy, so a test that assigns to `hosts` changes what the
// client reads on its next call.
vi.mock('../config', () => ({ settings: hosts }));

import {
  api,
  headerImageUrl,
  imageUrlW1280,
  imageUrlW300,
  imageUrlW342,
  imageUrlW500,
  imageUrlW780,
  NOBODY_IMAGE,
  parseRetryAfter,
  profileImageUrlW154,
  REQUEST_TIMEOUT_MS,
  TmdbApi,
  TmdbRequestError,
} from './tmdb_api';

/**
 * What the stub answers with. Left out, the status is 200 and the body is empty.
 */
type Answer = { body?: BodyInit | null; status?: number; contentType?: string | null };

/**
 * Turns each character into one byte, é into 0xE9 for instance. It holds only for characters up to
 * U+00FF, since a `Uint8Array` keeps just the low eight bits of a larger code.
 */
const latin1Bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
/**
 * `films` is put in as raw JSON text, so a test can pass a malformed film or an empty array. The
 * totals stay at 1 whatever is passed.
 */
const listBody = (films = '[{"id":550,"title":"Fight Club"}]') => `{"page":1,"total_results":1,"total_pages":1,"results":${films}}`;

let calls: { url: string; init?: RequestInit }[];

/**
 * Replaces the stub for all later requests but leaves `calls` as it is, so counts run on when a
 * test changes the answer halfway. A function in place of an answer decides for itself when and
 * how the request settles.
 */
function answerWith(answer: Answer | ((url: string) => Promise<Response>)) {
  const fetchStub = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    if (typeof answer === 'function') return answer(url);
    // A string body without a `contentType` still gets text/plain with UTF-8 from `Response`
    // itself. Only a body of bytes, or none, goes out with no content type at all.
    const headers = new Headers();
    if (answer.contentType) headers.set('content-type', answer.contentType);
    // Built anew for every call, since the body of a `Response` can be read only once.
    return new Response(answer.body ?? null, { status: answer.status ?? 200, headers });
  });
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

beforeEach(() => {
  calls = [];
  // Some tests point the hosts elsewhere or blank the key. Unstubbing the globals does not undo
  // that, so the values are set again here.
  Object.assign(hosts, { apiHost: 'api.test.invalid', imageHost: 'image.test.invalid', apiKey: KEY });
  answerWith({ body: listBody(), contentType: 'application/json;charset=utf-8' });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const sent = () => calls.map((c) => new URL(c.url));

// The methods differ in their default kind of list; a `type` overrides it, so `movieListNowplaing`
// with `popular` asks for the popular list. A page is sent only when given, and a kind such as
// `../x?y` is encoded to stay one path segment.
describe('list requests', () => {
  it.each([
    ['now playing', () => api.movieListNowplaing(), 'https://api.test.invalid/3/movie/now_playing?api_key=KEY&language=en-US'],
    ['popular', () => api.movieListPopular(), 'https://api.test.invalid/3/movie/popular?api_key=KEY&language=en-US'],
    ['top rated', () => api.movieListToprated(), 'https://api.test.invalid/3/movie/top_rated?api_key=KEY&language=en-US'],
    ['upcoming', () => api.movieListUpcomming(), 'https://api.test.invalid/3/movie/upcoming?api_key=KEY&language=en-US'],
    [
      'now playing as popular',
      () => api.movieListNowplaing({ type: 'popular' }),
      'https://api.test.invalid/3/movie/popular?api_key=KEY&language=en-US',
    ],
    ['upcoming page 2', () => api.movieListUpcomming({ page: 2 }), 'https://api.test.invalid/3/movie/upcoming?api_key=KEY&language=en-US&page=2'],
    ['popular page 1', () => api.movieListPopular({ page: 1 }), 'https://api.test.invalid/3/movie/popular?api_key=KEY&language=en-US&page=1'],
    ['top rated page 17', () => api.movieListToprated({ page: 17 }), 'https://api.test.invalid/3/movie/top_rated?api_key=KEY&language=en-US&page=17'],
    [
      'dashboard kind with page',
      () => api.movieListNowplaing({ type: 'top_rated', page: 3 }),
      'https://api.test.invalid/3/movie/top_rated?api_key=KEY&language=en-US&page=3',
    ],
    [
      'a kind that is one path segment',
      () => api.movieListNowplaing({ type: '../x?y' }),
      'https://api.test.invalid/3/movie/..%2Fx%3Fy?api_key=KEY&language=en-US',
    ],
  ])('%s', async (_name, request, href) => {
    const result = await request();
    expect(calls).toHaveLength(1);
    // KEY in the table is only a marker, filled in here. Comparing the whole text fixes the order
    // of the parameters too.
    expect(calls[0].url).toBe(href.replace('KEY', KEY));
    expect(result.results[0].id).toBe(550);
  });

  // The plain client keeps no answers: asking for page 2 twice sends the same address twice.
  // Sharing comes only through `sharing`, tested further down.
  it('sends each page as its own request, and a new request on every call', async () => {
    await api.movieListPopular({ page: 1 });
    await api.movieListPopular({ page: 2 });
    await api.movieListPopular({ page: 2 });
    expect(sent().map((u) => u.searchParams.get('page'))).toEqual(['1', '2', '2']);
    expect(calls[1].url).toBe(calls[2].url);
  });

  it('sends a plain GET without credentials or referrer', async () => {
    await api.movieListPopular();
    // With no headers of its own, a GET like this goes to another origin without a CORS preflight.
    expect(calls[0].init).toMatchObject({ method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    expect(calls[0].init?.body).toBeUndefined();
    expect(calls[0].init?.headers).toBeUndefined();
  });

  // A bad page is a `RangeError` and a bad film id, further down, a `TypeError`. Both must arrive
  // as rejections, before any request leaves.
  it.each([0, -1, 1.5, Number.NaN, Infinity])('refuses page %d without sending anything', async (p) => {
    await expect(api.movieListPopular({ page: p })).rejects.toThrow(RangeError);
    expect(calls).toHaveLength(0);
  });

  // The stub is installed after the client module was loaded, so a client that had kept the
  // `fetch` it found at load time would miss it.
  it('uses the fetch in place at call time', async () => {
    const later = answerWith({ body: listBody('[]') });
    await new TmdbApi().movieListPopular();
    expect(later).toHaveBeenCalledOnce();
  });
});

describe("a page's shared answers", () => {
  // Page 1 and no page share one answer, and the address sent is that of whichever asked first:
  // here `page=1`. Five calls therefore make three requests, and top rated, asked without a
  // number, shows null.
  it('identical requests go out once, in flight and after, and a first page with or without its number is one', async () => {
    const client = api.sharing(new SharedAnswers());
    const [a, b] = await Promise.all([client.movieListPopular({ page: 1 }), client.movieListPopular()]);
    // The same object, not an equal one: callers that share an answer must not change it.
    expect(a).toBe(b);
    await client.movieListPopular();
    await client.movieListPopular({ page: 2 });
    await client.movieListToprated();
    expect(sent().map((u) => `${u.pathname} ${u.searchParams.get('page')}`)).toEqual([
      '/3/movie/popular 1',
      '/3/movie/popular 2',
      '/3/movie/top_rated null',
    ]);
  });

  // Answers belong to the `SharedAnswers` they were kept in. Two separate stores and the plain
  // client therefore make three requests for the same credits.
  it('another page, or the plain client, asks again', async () => {
    await api.sharing(new SharedAnswers()).movieCredits(550);
    await api.sharing(new SharedAnswers()).movieCredits(550);
    await api.movieCredits(550);
    expect(calls).toHaveLength(3);
  });

  // Both callers get the one 503 while it is under way, and then it is dropped. Were it kept, the
  // retry would fail again without asking; instead the count goes from 1 to 2.
  it('a failure is shared while in flight but not kept: asking again sends again', async () => {
    answerWith({ body: 'no', status: 503 });
    const client = api.sharing(new SharedAnswers());
    const both = await Promise.allSettled([client.movieDetail(550, 'es'), client.movieDetail(550, 'es')]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(calls).toHaveLength(1);
    answerWith({ body: '{"id":550}', contentType: 'application/json' });
    await expect(client.movieDetail(550, 'es')).resolves.toEqual({ id: new JsonNumber(550, true) });
    expect(calls).toHaveLength(2);
  });
});

// The normal build: the server on the page's own origin adds the key.
describe("requests on the page's own origin", () => {
  // Runs after the file's own `beforeEach`, so these values win. The expected addresses start with
  // the origin of the `location` stubbed here.
  beforeEach(() => {
    Object.assign(hosts, { apiHost: '', imageHost: '', apiKey: '' });
    vi.stubGlobal('location', { origin: 'http://app.test:4430' });
  });

  it.each([
    ['a list page', () => api.movieListPopular({ page: 2 }), 'http://app.test:4430/3/movie/popular?language=en-US&page=2'],
    ['a detail', () => api.movieDetail(550, 'es'), 'http://app.test:4430/3/movie/550?language=es'],
    ['credits', () => api.movieCredits(550), 'http://app.test:4430/3/movie/550/credits?language=en-US'],
    ['a search', () => api.movieSearch('a&api_key=b'), 'http://app.test:4430/3/search/movie?query=a%26api_key%3Db'],
  ])('%s carries no key', async (_name, request, url) => {
    // The stubbed answer is not what every one of these requests would get, and only the address
    // matters, so a failure is let pass.
    await request().catch(() => undefined);
    expect(calls.map((c) => c.url)).toEqual([url]);
  });

  it('pictures come from the same origin', () => {
    // The w500 form puts its own slash before the path, so a path that starts with one gives two.
    // The header picture's address has a single slash.
    expect(imageUrlW500('/p.jpg')).toBe('http://app.test:4430/t/p/w500//p.jpg');
    expect(headerImageUrl()).toBe('http://app.test:4430/t/p/w342/2uNW4WbgBXL25BAbXGLnLqX71Sw.jpg');
  });
});

describe('movie requests', () => {
  // Replaces the film page with a plain object, which a list request would not accept but a movie
  // request hands on as it is.
  beforeEach(() => {
    answerWith({ body: '{"id":550}', contentType: 'application/json;charset=utf-8' });
  });

  it.each([
    [
      'detail in Spanish',
      () => api.movieDetail(550, 'es'),
      '/3/movie/550',
      [
        ['api_key', KEY],
        ['language', 'es'],
      ],
    ],
    [
      'detail in English',
      () => api.movieDetail(550, 'en-US'),
      '/3/movie/550',
      [
        ['api_key', KEY],
        ['language', 'en-US'],
      ],
    ],
    [
      'credits',
      () => api.movieCredits(550),
      '/3/movie/550/credits',
      [
        ['api_key', KEY],
        ['language', 'en-US'],
      ],
    ],
    [
      'reviews',
      () => api.movieReviews(550),
      '/3/movie/550/reviews',
      [
        ['api_key', KEY],
        ['language', 'en-US'],
      ],
    ],
    [
      'videos',
      () => api.movieVideos(550),
      '/3/movie/550/videos',
      [
        ['api_key', KEY],
        ['language', 'en-US'],
      ],
    ],
    [
      'images',
      () => api.movieImages(550),
      '/3/movie/550/images',
      [
        ['api_key', KEY],
        ['include_image_language', 'en,null'],
      ],
    ],
    [
      'search',
      () => api.movieSearch('fight'),
      '/3/search/movie',
      [
        ['api_key', KEY],
        ['query', 'fight'],
      ],
    ],
  ])('%s', async (_name, request, path, query) => {
    await expect(request()).resolves.toEqual({ id: new JsonNumber(550, true) });
    const [url] = sent();
    expect(url.origin).toBe('https://api.test.invalid');
    expect(url.pathname).toBe(path);
    // Compared as pairs in order, so an extra, repeated or moved parameter fails the test.
    expect([...url.searchParams]).toEqual(query);
  });

  // The texts hold characters with a meaning in a query, and spaces at both ends that must
  // survive. The empty text is sent as well, not refused.
  it.each(['a & b', 'x#y', 'c++ = d', '  spaced  out ', 'a&api_key=other', '100% é/?', ''])(
    'sends the search text %j as one query value',
    async (text) => {
      await api.movieSearch(text);
      const [url] = sent();
      expect(url.hash).toBe('');
      // `get` returns only the first value of a name, so the list of names is what shows that
      // `a&api_key=other` added no second key.
      expect([...url.searchParams.keys()]).toEqual(['api_key', 'query']);
      expect(url.searchParams.get('query')).toBe(text);
      expect(url.searchParams.get('api_key')).toBe(KEY);
    },
  );

  it('encodes the language as a query value too', async () => {
    await api.movieDetail(1, 'es&x=1');
    expect([...sent()[0].searchParams]).toEqual([
      ['api_key', KEY],
      ['language', 'es&x=1'],
    ]);
  });

  it.each([Number.NaN, 1.5, -Infinity])('refuses the movie id %d without sending anything', async (id) => {
    await expect(api.movieDetail(id, 'es')).rejects.toThrow(TypeError);
    await expect(api.movieCredits(id)).rejects.toThrow(TypeError);
    await expect(api.movieVideos(id)).rejects.toThrow(TypeError);
    await expect(api.movieImages(id)).rejects.toThrow(TypeError);
    expect(calls).toHaveLength(0);
  });
});

describe('scheme by host', () => {
  it.each([
    ['localhost', 'http'],
    ['LOCALHOST:8081', 'http'],
    ['127.0.0.1', 'http'],
    ['127.0.0.1:9001', 'http'],
    ['127.4.5.6:80', 'http'],
    ['[::1]', 'http'],
    ['[::1]:8081', 'http'],
    ['api.themoviedb.org', 'https'],
    ['localhost.example.com', 'https'],
    ['mylocalhost', 'https'],
    ['127.0.0.1.nip.io', 'https'],
    ['128.0.0.1', 'https'],
    ['10.0.0.1:8080', 'https'],
    ['[::2]', 'https'],
  ])('%s → %s for requests and images', async (host, scheme) => {
    Object.assign(hosts, { apiHost: host, imageHost: host });
    await api.movieListPopular();
    const url = sent()[0];
    expect(url.protocol).toBe(`${scheme}:`);
    expect(url.host).toBe(new URL(`${scheme}://${host}`).host);
    for (const image of [imageUrlW342('/a.jpg'), profileImageUrlW154('/a.jpg'), imageUrlW500('/a.jpg'), headerImageUrl()]) {
      // Image addresses are compared as text, so here the host must appear exactly as configured,
      // capitals and port 80 included.
      expect(image.startsWith(`${scheme}://${host}/t/p/`)).toBe(true);
    }
  });
});

describe('answer decoding', () => {
  // Byte 0x80 tells the decoders apart. In true Latin-1 it is U+0080, but `TextDecoder` treats the
  // label iso-8859-1 as windows-1252, where it is the euro sign. A client that passed the label
  // straight on would fail the cases below.
  const latin1Film = latin1Bytes('{"id":1,"title":"Caf\u00e9 \u0080"}');

  // Lists are read as strict UTF-8 and movie bodies by the charset named. Here 0xE9 is followed by
  // a quote, which is no valid UTF-8 sequence, so the list must fail and not show a replacement
  // character.
  it('fails a list whose body is not UTF-8, even when the answer names another charset', async () => {
    answerWith({ body: latin1Bytes(listBody('[{"id":1,"title":"Caf\u00e9"}]')), contentType: 'application/json; charset=iso-8859-1' });
    await expect(api.movieListPopular()).rejects.toThrow(TmdbRequestError);
  });

  it('reads a list body as UTF-8 whatever charset the answer names', async () => {
    answerWith({ body: listBody('[{"id":1,"title":"Café"}]'), contentType: 'application/json; charset=iso-8859-1' });
    expect((await api.movieListPopular()).results[0].title).toBe('Café');
  });

  // A missing or unknown charset falls back to Latin-1, which can decode any byte. The null case
  // has no header at all, because the body is bytes.
  it.each([
    ['its charset', 'application/json; charset=ISO-8859-1', 'Caf\u00e9 \u0080'],
    ['Latin-1 when no charset is named', 'application/json', 'Caf\u00e9 \u0080'],
    ['Latin-1 when there is no content-type', null, 'Caf\u00e9 \u0080'],
    ['Latin-1 when the charset is unknown', 'application/json; charset=x-nothing', 'Caf\u00e9 \u0080'],
    ['windows-1250 when named', 'application/json; charset=windows-1250', 'Caf\u00e9 \u20ac'],
  ])('decodes a movie body by %s', async (_name, contentType, title) => {
    answerWith({ body: latin1Film, contentType });
    await expect(api.movieDetail(1, 'es')).resolves.toEqual({ id: new JsonNumber(1, true), title });
  });

  it('decodes a UTF-8 movie body by its charset', async () => {
    answerWith({ body: '{"title":"Café ☕"}', contentType: 'application/json; charset=utf-8' });
    await expect(api.movieCredits(1)).resolves.toEqual({ title: 'Café ☕' });
  });

  // The fallback to Latin-1 does not apply once a known charset is named: bytes that are invalid
  // in it fail the request.
  it('fails a movie body that is invalid in its named charset', async () => {
    answerWith({ body: latin1Film, contentType: 'application/json; charset=utf-8' });
    await expect(api.movieReviews(1)).rejects.toThrow(TmdbRequestError);
  });
});

describe('answers of the wrong shape', () => {
  const unauthorized = '{"status_code":7,"status_message":"Invalid API key: You must be granted a valid key.","success":false}';

  // An error answer is a failure whatever its body, so that a refused key's JSON never reads as a film without data.
  it.each([
    ["a 401 with the service's JSON", { body: unauthorized, status: 401, contentType: 'application/json;charset=utf-8' }, 401],
    ['a 500 whose body is a page', { body: listBody(), status: 500 }, 500],
    ['a 404 with an empty body', { status: 404 }, 404],
  ] as const)('fails every request on %s, telling its status', async (_name, answer, status) => {
    // The three requests stand for the two ways of reading: detail and search take any JSON, the
    // popular list needs a page. The status must decide before either reads the body, as the 500
    // with a valid page shows.
    for (const request of [() => api.movieDetail(550, 'en-US'), () => api.movieSearch('x'), () => api.movieListPopular()]) {
      answerWith(answer);
      // An unexpected success becomes undefined here, so it fails the `instanceof` check below and
      // does not slip through.
      const error = await request().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TmdbRequestError);
      expect((error as TmdbRequestError).status).toBe(status);
    }
  });

  it('hands any JSON value to a movie request', async () => {
    answerWith({ body: '[1,2.0]', contentType: 'application/json' });
    // The second argument of `JsonNumber` tells how the number was written: true for 1, false for
    // 2.0, although the value is 2.
    await expect(api.movieSearch('x')).resolves.toEqual([new JsonNumber(1, true), new JsonNumber(2, false)]);
  });

  // Each body is valid JSON with status 200, so the failure can come only from its shape. A single
  // film with a quoted id fails the whole page.
  it.each([
    ['an array', '[]'],
    ['a string', '"page"'],
    ['null', 'null'],
    ['a page with a quoted id', listBody('[{"id":"550"}]')],
    ['a page whose results is not an array', '{"results":{}}'],
  ])('fails a list whose body is %s', async (_name, body) => {
    answerWith({ body });
    await expect(api.movieListUpcomming()).rejects.toThrow(TmdbRequestError);
  });
});

describe('rate limits', () => {
  it.each([
    ['seconds', '30', 30_000],
    ['an HTTP date', new Date(Date.UTC(2030, 0, 1, 0, 0, 45)).toUTCString(), 45_000],
    ['a date already past', new Date(Date.UTC(2029, 11, 31)).toUTCString(), 0],
    ['nonsense', 'soon', undefined],
    ['no header', null, undefined],
  ] as const)('reads Retry-After given as %s', (_name, header, ms) => {
    // The present moment is passed in, which keeps the dates exact: 45 seconds after it gives
    // 45,000 ms, and a date already past gives 0, not a negative wait. Undefined means that no
    // usable wait was named.
    expect(parseRetryAfter(header, Date.UTC(2030, 0, 1))).toBe(ms);
  });

  it('hands a 429 failure the wait it asked for', async () => {
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 429, headers: { 'retry-after': '7' } }));
    await expect(api.movieListUpcomming()).rejects.toMatchObject({ status: 429, retryAfterMs: 7000 });
  });
});

describe('the time limit', () => {
  // Done in a hook so that the real clock returns even when a test fails midway; fake timers would
  // otherwise leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that never answers until its signal aborts, as a hung connection does. */
  function hangingFetch() {
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
      // Relies on the client passing a signal with every request; without one the stub would throw
      // here.
      const signal = init!.signal!;
      signals.push(signal);
      // Settles only through the abort, and then with the signal's own reason, as a real `fetch`
      // does.
      return new Promise<Response>((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    });
    return signals;
  }

  it.each([
    ['list', () => api.movieListPopular({ page: 3 })],
    ['detail', () => api.movieDetail(550, 'es')],
    ['search', () => api.movieSearch('hung')],
  ])('gives up a hung %s request after 15 s and fails it', async (_name, request) => {
    // Must come before the request, since a timer started on the real clock would not move with
    // the fake one.
    vi.useFakeTimers();
    const signals = hangingFetch();
    // Handlers are attached before the clock moves, so the rejection is never left unhandled. A
    // request that did answer would give a string and fail the check below.
    const outcome = request().then(
      () => 'answered',
      (e: unknown) => e,
    );
    // Stops one millisecond short of the limit, then takes the last step, so both a shorter and a
    // longer limit would fail.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
    const error = await outcome;
    expect(error).toBeInstanceOf(TmdbRequestError);
    expect(String((error as Error).message)).toMatch(/timed out/);
    expect(String((error as Error).message)).not.toContain(KEY);
  });

  it('also bounds a body that stalls after the headers came', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
      const signal = init!.signal!;
      const stalled = new Promise<ArrayBuffer>((_r, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
      // A bare object in place of a `Response`: the headers are there at once, but the body waits
      // for the abort. A client that stopped its timer when `fetch` resolved would hang here for
      // good.
      return Promise.resolve({ status: 200, headers: new Headers(), arrayBuffer: () => stalled } as unknown as Response);
    });
    const outcome = api.movieReviews(550).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TmdbRequestError);
  });

  it('leaves no timer behind once an answer came', async () => {
    vi.useFakeTimers();
    await api.movieListPopular();
    // A timer left running would still fire after the answer, 15 seconds later.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('failures never carry the key', () => {
  // Each failure is met by every request below, 18 tests in all. The key can get in by different
  // ways: through the address in the thrown value, through the text of an error while the body is
  // read, or through a body quoted by the JSON parser.
  const failures: [string, Answer | ((url: string) => Promise<Response>)][] = [
    ['a network error naming the address', (url) => Promise.reject(new TypeError(`fetch failed: ${url}`))],
    ['a rejection with a non-Error', (url) => Promise.reject(url)],
    [
      'a body that fails while read',
      () => Promise.resolve({ headers: new Headers(), arrayBuffer: () => Promise.reject(new Error(`reset ${KEY}`)) } as unknown as Response),
    ],
    ['a non-JSON body', { body: '<html>Bad Gateway</html>', status: 502 }],
    ['a body echoing the key', { body: `not json ${KEY}` }],
    ['invalid UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]), contentType: 'application/json; charset=utf-8' }],
  ];
  const requests: [string, () => Promise<unknown>][] = [
    ['list', () => api.movieListPopular({ page: 2 })],
    ['detail', () => api.movieDetail(550, 'es')],
    ['search', () => api.movieSearch('q')],
  ];

  for (const [failure, answer] of failures) {
    it.each(requests)(`${failure} on a %s request`, async (_name, request) => {
      answerWith(answer);
      const error = await request().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(TmdbRequestError);
      const e = error as TmdbRequestError;
      // Covers the ways an error usually reaches a log: message, stack, text form and its own
      // properties as JSON.
      for (const text of [e.message, String(e.stack), e.url, String(e), JSON.stringify(e)]) expect(text).not.toContain(KEY);
      // The underlying error may name the full address or quote the body, so it must not be
      // attached.
      expect(e.cause).toBeUndefined();
      // The address stays useful for finding the request: the path remains and only the key's
      // value is replaced.
      expect(e.url).toContain('api_key=REDACTED');
      expect(e.message).toContain(new URL(e.url).pathname);
    });
  }
});

describe('image addresses', () => {
  it.each([
    ['w342', () => imageUrlW342('/abc.jpg'), 'https://image.test.invalid/t/p/w342/abc.jpg'],
    ['w300', () => imageUrlW300('/abc.jpg'), 'https://image.test.invalid/t/p/w300/abc.jpg'],
    ['w780', () => imageUrlW780('/abc.jpg'), 'https://image.test.invalid/t/p/w780/abc.jpg'],
    ['w1280', () => imageUrlW1280('/abc.jpg'), 'https://image.test.invalid/t/p/w1280/abc.jpg'],
    ['w154', () => profileImageUrlW154('/abc.jpg'), 'https://image.test.invalid/t/p/w154/abc.jpg'],
    ['w500', () => imageUrlW500('/abc.jpg'), 'https://image.test.invalid/t/p/w500//abc.jpg'],
    ['header', () => headerImageUrl(), 'https://image.test.invalid/t/p/w342/2uNW4WbgBXL25BAbXGLnLqX71Sw.jpg'],
    ['w154 missing', () => profileImageUrlW154(null), '/assets/nobody.jpg'],
    ['w154 undefined', () => profileImageUrlW154(undefined), '/assets/nobody.jpg'],
    ['w154 empty', () => profileImageUrlW154(''), '/assets/nobody.jpg'],
    ['w500 missing', () => imageUrlW500(null), ''],
    ['w500 undefined', () => imageUrlW500(undefined), ''],
    ['w500 empty', () => imageUrlW500(''), ''],
    [
      'a typical service path',
      () => imageUrlW500('/pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg'),
      'https://image.test.invalid/t/p/w500//pB8BM7pdSp6B6Ih7QZ4DrQ3PmJK.jpg',
    ],
    [
      'loopback',
      () => {
        // Set inside the function, which runs within the test. Set while the table is built, it
        // would be overwritten by `beforeEach`.
        hosts.imageHost = '127.0.0.1:8081';
        return imageUrlW500('/a.jpg');
      },
      'http://127.0.0.1:8081/t/p/w500//a.jpg',
    ],
  ])('%s', (_name, form, expected) => {
    expect(form()).toBe(expected);
    expect(NOBODY_IMAGE).toBe('/assets/nobody.jpg');
  });

  // The name is also the size segment in the address, which the check on the path below relies on.
  const forms: [string, (p: string) => string][] = [
    ['w342', imageUrlW342],
    ['w300', imageUrlW300],
    ['w780', imageUrlW780],
    ['w1280', imageUrlW1280],
    ['w154', profileImageUrlW154],
    ['w500', imageUrlW500],
  ];
  // Joined to the host as they are, such paths could move it into the user part with an @, start a
  // query or fragment, or close a quoted attribute or a CSS `url()`. The lone surrogate matters
  // because `encodeURIComponent` throws on one.
  const hostile = [
    '@evil.com/x.jpg',
    '//evil.com/x.jpg',
    '\\\\evil.com\\x.jpg',
    '/x.jpg?y=1#z',
    ' https://evil.com/',
    ':80@evil.com',
    '/a b"<>`{}.jpg',
    '/é\u0000\n\t.jpg',
    '/\ud800.jpg',
    "/x') url(//evil.com",
  ];

  for (const [name, form] of forms) {
    it.each(hostile)(`${name} keeps %j on the image host, inside the path`, (path) => {
      const address = form(path);
      const url = new URL(address);
      expect(url.origin).toBe('https://image.test.invalid');
      // Joined into one text, which is empty only if all four parts are.
      expect(url.username + url.password + url.search + url.hash).toBe('');
      expect(url.pathname.startsWith(`/t/p/${name}`)).toBe(true);
      // The address is already in its parsed form: nothing is rewritten on the way.
      expect(url.href).toBe(address);
      // `encodeURIComponent` leaves the apostrophe and the parentheses alone, so these need
      // encoding of their own.
      expect(address).not.toMatch(/[\s"'()<>\\`{}]/);
    });
  }

  it('encodes rather than drops the characters of a hostile path', () => {
    // The leading slash stays a separator while the rest is encoded: space to %20, backslash to
    // %5C, question mark to %3F and hash to %23.
    expect(imageUrlW342('/a b\\c?d#e')).toBe('https://image.test.invalid/t/p/w342/a%20b%5Cc%3Fd%23e');
    expect(imageUrlW500('/é.jpg')).toBe('https://image.test.invalid/t/p/w500//%C3%A9.jpg');
  });
});

describe('the refused-key reading', () => {
  it('is set by a 401 on any request, kept through other failures, and cleared by a success', async () => {
    // Fresh modules: earlier tests met 401s.
    vi.resetModules();
    // Both modules are loaded after the reset so that they share one new state. The `api` imported
    // at the top would report to the earlier copy of `serviceStatus`.
    const { isKeyRefused } = await import('./serviceStatus');
    const { api } = await import('./tmdb_api');
    // The steps build on each other. The 401 is the second request, so the refusal holds for those
    // numbered up to 2; the 500, 429 and 404 leave it standing, and the 200, sixth to leave,
    // clears it.
    const steps: [number, boolean][] = [
      [404, false],
      [401, true],
      [500, true],
      [429, true],
      [404, true],
      [200, false],
      [401, true],
    ];
    for (const [status, refused] of steps) {
      answerWith(status === 200 ? { body: listBody() } : { body: '{}', status });
      await api.movieListPopular().catch(() => {});
      expect(isKeyRefused(), `after ${status}`).toBe(refused);
    }
  });

  it('is kept when a request sent before the refusal answers 200 after it; a request sent after it clears it', async () => {
    vi.resetModules();
    const { isKeyRefused } = await import('./serviceStatus');
    const { api } = await import('./tmdb_api');
    // Two requests in flight together: the later one is refused first, the earlier then succeeds.
    const held: ((r: Response) => void)[] = [];
    // Keeps each request open and stores its `resolve` in order of sending, so the test can answer
    // them the other way round.
    answerWith(() => new Promise<Response>((resolve) => held.push(resolve)));
    const early = api.movieListPopular().catch(() => {});
    const refused = api.movieListToprated().catch(() => {});
    // Both requests must have left before either is answered, or the earlier one would not be
    // older than the refusal.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1](new Response('{}', { status: 401 }));
    await refused;
    expect(isKeyRefused()).toBe(true);
    // The early request left as number 1 and the refusal was noted with 2 sent, so this 200 does
    // not count. The next request is number 3, above 2, and clears the state.
    held[0](new Response(listBody(), { status: 200 }));
    await early;
    expect(isKeyRefused(), 'an answer to a request older than the refusal').toBe(true);
    answerWith({ body: listBody() });
    await api.movieListPopular();
    expect(isKeyRefused()).toBe(false);
  });
});
