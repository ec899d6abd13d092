// The demo accounts' lists, kept in the demo server's memory so that every browser
// signed in to one account sees the same lists change. Each account starts with two
// lists the first time its lists are asked for ("demo" from the start, so its public
// list opens for anyone). Answers as the service gives them, its fault on delete
// included: the list goes, and the answer is a 500 all the same.
import { allFilms, findFilm, listEntry, pageOf, PAGE_SIZE, type Film } from './catalogue';
import type { JsonOut } from './jsonText';

/** Who a request speaks for: the account its session belongs to, if any. */
export interface ListViewer {
  id: number;
  username: string;
}

export interface ListAnswer {
  status: number;
  value: JsonOut;
  /** The answer's own Cache-Control; the demo's usual one when absent. */
  cacheControl?: string;
}

interface DemoList {
  id: number;
  owner: string;
  name: string;
  description: string;
  public: boolean;
  /** Film ids, the latest added first. */
  items: number[];
}

/** The lists an account starts with; the "demo" account's have these ids. */
export const DEMO_LISTS = {
  /** Public, three pages of horror films. */
  halloween: { id: 8001, name: 'Halloween 2027', description: 'Lights off, volume up: one a night through October.' },
  /** Private, a handful of family films. */
  kids: { id: 8002, name: 'For the kids', description: '' },
} as const;

const MAX_LISTS = 200;
/** Every account's lists together, so an endless run of test accounts cannot fill the memory. */
const MAX_ALL_LISTS = 20_000;
const MAX_ITEMS = 2000;

const OK_CREATED = { status_code: 1, status_message: 'The item/record was created successfully.' };
const OK_UPDATED = { status_code: 12, status_message: 'The item/record was updated successfully.' };
const OK_DELETED = { status_code: 13, status_message: 'The item/record was deleted successfully.' };

function failure(status: number, code: number, message: string): ListAnswer {
  return { status, value: { success: false, status_code: code, status_message: message } };
}
const notFound = () => failure(404, 34, 'The resource you requested could not be found.');
const signIn = () => failure(401, 3, 'Authentication failed: You do not have permissions to access the service.');
// The service says 401 here too; a 403 keeps a stray write from reading as a dead session.
const notOwner = () => failure(403, 3, 'Authentication failed: You do not have permissions to access the service.');
const invalid = (message: string) => failure(422, 20, `Invalid input: ${message}`);

function filmsOf(genres: readonly number[], count: number): number[] {
  return allFilms()
    .filter((f) => f.posterPath !== null && f.genreIds.some((g) => genres.includes(g)))
    .sort((a, b) => b.popularity - a.popularity || a.id - b.id)
    .slice(0, count)
    .map((f) => f.id);
}

const HALLOWEEN = filmsOf([27, 53], 45);
const KIDS = filmsOf([10751, 16], 6);

function startingLists(owner: string, ids: [number, number]): DemoList[] {
  return [
    { ...DEMO_LISTS.halloween, id: ids[0], owner, public: true, items: [...HALLOWEEN] },
    { ...DEMO_LISTS.kids, id: ids[1], owner, public: false, items: [...KIDS] },
  ];
}

function posterOf(list: DemoList): string | null {
  const first = list.items.length > 0 ? findFilm(list.items[0]) : undefined;
  return first?.posterPath ?? null;
}

/** The paths the lists answer: an account's lists, and a list with what is done to it. */
export function isListPath(path: string): boolean {
  return /^\/3\/(?:account\/\d+\/lists|list(?:\/|$))/.test(path);
}

export interface DemoLists {
  /** The answer to a list request, or undefined when the path is not one of the lists'. */
  answer(method: string, path: string, q: URLSearchParams, body: unknown, viewer: ListViewer | undefined): ListAnswer | undefined;
}

export function createDemoLists(): DemoLists {
  let lists = startingLists('demo', [DEMO_LISTS.halloween.id, DEMO_LISTS.kids.id]);
  const started = new Set(['demo']);
  let nextId = 8101;
  const byId = (id: string) => lists.find((l) => String(l.id) === id);
  const keepBounded = () => {
    if (lists.length > MAX_ALL_LISTS) lists = lists.slice(0, MAX_ALL_LISTS);
  };
  /** An account's starting lists, the first time it is seen. */
  const start = (viewer: ListViewer | undefined) => {
    if (!viewer || started.has(viewer.username)) return;
    started.add(viewer.username);
    lists = [...startingLists(viewer.username, [nextId++, nextId++]), ...lists];
    keepBounded();
  };
  const owns = (list: DemoList, viewer: ListViewer | undefined) => viewer !== undefined && viewer.username === list.owner;

  function listPage(list: DemoList, page: number, viewer: ListViewer | undefined): ListAnswer {
    const films = list.items.map((id) => findFilm(id)).filter((f): f is Film => f !== undefined);
    return {
      status: 200,
      value: {
        created_by: list.owner,
        description: list.description,
        favorite_count: 0,
        id: list.id,
        items: films
          .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
          .map((f) => ({ ...(listEntry(f) as Record<string, JsonOut>), media_type: 'movie' })),
        item_count: films.length,
        iso_639_1: 'en',
        name: list.name,
        page,
        poster_path: posterOf(list),
        total_pages: Math.ceil(films.length / PAGE_SIZE),
        total_results: films.length,
      },
      // The lists change as the user works: a read with a session is never kept; a public one briefly.
      cacheControl: viewer ? 'private, no-store' : 'public, max-age=60',
    };
  }

  function accountLists(viewer: ListViewer, page: number): ListAnswer {
    const own = lists.filter((l) => l.owner === viewer.username);
    return {
      status: 200,
      value: {
        page,
        results: own.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((l) => ({
          description: l.description,
          favorite_count: 0,
          id: l.id,
          item_count: l.items.length,
          iso_639_1: 'en',
          list_type: 'movie',
          name: l.name,
          poster_path: posterOf(l),
        })),
        total_pages: Math.ceil(own.length / PAGE_SIZE),
        total_results: own.length,
      },
      cacheControl: 'private, no-store',
    };
  }

  function create(body: unknown, viewer: ListViewer): ListAnswer {
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    if (typeof b.name !== 'string' || b.name.trim() === '') return invalid('name must be filled in.');
    if (lists.filter((l) => l.owner === viewer.username).length >= MAX_LISTS) return failure(403, 8, 'Too many lists: remove some first.');
    const list: DemoList = {
      id: nextId++,
      owner: viewer.username,
      name: b.name,
      description: typeof b.description === 'string' ? b.description : '',
      public: true,
      items: [],
    };
    // The service lists the latest made first.
    lists = [list, ...lists];
    keepBounded();
    return { status: 201, value: { success: true, ...OK_CREATED, list_id: list.id } };
  }

  function changeItem(list: DemoList, add: boolean, body: unknown): ListAnswer {
    const film = (body as { media_id?: unknown } | null)?.media_id;
    if (typeof film !== 'number' || !findFilm(film)) return failure(404, 34, 'The resource you requested could not be found.');
    const present = list.items.includes(film);
    if (add) {
      if (present) return failure(403, 8, 'Duplicate entry: The data you tried to submit already exists.');
      if (list.items.length >= MAX_ITEMS) return failure(403, 8, 'The list is full.');
      list.items = [film, ...list.items];
      return { status: 201, value: { success: true, ...OK_UPDATED } };
    }
    list.items = list.items.filter((id) => id !== film);
    return { status: 200, value: { success: true, ...OK_DELETED } };
  }

  return {
    answer(method, path, q, body, viewer) {
      start(viewer);
      let m: RegExpExecArray | null;
      if ((m = /^\/3\/account\/(\d+)\/lists$/.exec(path))) {
        if (method !== 'GET') return failure(405, 3, 'Only GET here.');
        if (!viewer || String(viewer.id) !== m[1]) return signIn();
        const page = pageOf(q);
        return page === undefined ? failure(400, 22, 'Invalid page.') : accountLists(viewer, page);
      }
      if (path === '/3/list') {
        if (method !== 'POST') return failure(405, 3, 'Only POST here.');
        return viewer ? create(body, viewer) : signIn();
      }
      if (!(m = /^\/3\/list\/(\d{1,10})(?:\/(item_status|add_item|remove_item))?$/.exec(path))) return undefined;
      const list = byId(m[1]);
      // A private list is as missing as one that never was, to anyone but its owner.
      if (!list || (!list.public && !owns(list, viewer))) return notFound();
      const action = m[2];
      if (action === undefined && method === 'GET') {
        const page = pageOf(q);
        return page === undefined ? failure(400, 22, 'Invalid page.') : listPage(list, page, viewer);
      }
      if (action === 'item_status' && method === 'GET') {
        const film = Number(q.get('movie_id'));
        return { status: 200, value: { id: list.id, item_present: list.items.includes(film) }, cacheControl: 'private, no-store' };
      }
      if (!viewer) return signIn();
      if (!owns(list, viewer)) return notOwner();
      if (action === undefined && method === 'DELETE') {
        lists = lists.filter((l) => l !== list);
        // The service's long-standing fault: the list is gone, yet it reports an internal error.
        return failure(500, 11, 'Internal error: Something went wrong, contact TMDb.');
      }
      if ((action === 'add_item' || action === 'remove_item') && method === 'POST') return changeItem(list, action === 'add_item', body);
      return failure(405, 3, 'That is not done here.');
    },
  };
}
