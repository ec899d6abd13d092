// Each layering and naming rule must fire on a probe that breaks it, and stay
// quiet on one that keeps it. Probes are linted as if they sat at the given
// path, so their imports resolve against the real tree.
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Taken from this file's own folder, so the directory the tests are started in makes no
 * difference. It serves both as ESLint's working directory and as the base of each probe path, and
 * the two must agree for path patterns in the config to match.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Shared by all cases and set only in beforeAll, so ruleIds may be called inside a test but not
 * while the tables below are being built.
 */
let eslint: ESLint;

beforeAll(() => {
  // No config is passed in, so ESLint loads the project's own one from the root, and the tests
  // exercise the rules as they are really switched on. One instance serves every case, and linting
  // text through it writes nothing to disk.
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints one piece of code as if it were the file at filePath, given relative to the root, and
 * returns one id per message in ESLint's order. Duplicates stay in, and severity is not looked at,
 * so a warning counts as much as an error.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The file need not exist: the path decides
  // which config blocks apply and where relative imports start from. Where it does exist, as with
  // src/main.tsx, the probe's code is linted in place of the file's content.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // After a syntax error ESLint runs no rules and reports a single fatal message. Checking for it
  // first makes a mistyped probe fail with the parser's message instead of looking like a rule
  // that did not fire.
  const fatal = result.messages.filter((m) => m.fatal);
  expect(fatal, 'probe must parse').toEqual([]);
  // Messages that come from no rule, such as the notice for an ignored file, have a null id. They
  // become an empty string rather than being dropped, so the quiet cases still fail on them.
  return result.messages.map((m) => m.ruleId ?? '');
}

/**
 * This rule compares resolved paths and passes over an import it cannot resolve, so a firing row
 * needs an import target that really exists. The id is the same for all zones: a passing row shows
 * that some zone fired, not which one.
 */
const zones = 'import-x/no-restricted-paths';
/**
 * Matches syntax tree shapes, in which el.innerHTML and el['innerHTML'] differ, as do a JSX
 * attribute and an object key. That is why the table probes each spelling separately.
 */
const markup = 'no-restricted-syntax';
/**
 * Covers a property read from a named object, whether by dot, by brackets or by destructuring; the
 * document.write row relies on it too. A bare fetch has no object, so that row expects
 * no-restricted-globals instead.
 */
const fetchProperty = 'no-restricted-properties';

// The timeout is in milliseconds and applies to each case separately. The first lint also has to
// load the config and its plugins, which can take far longer than a usual unit test.
describe('lint rules fire on the probe that breaks them', { timeout: 30_000 }, () => {
  // Columns are title, path, code and expected rule id. In the stylesheet row Probe.tsx itself is
  // well named; the report comes from its import, where the stem "details" of details.module.css
  // is not PascalCase.
  it.each([
    // Layers, matched on resolved paths: extension-less imports of .tsx files count.
    ['data imports the view toolkit', 'src/api/probe.ts', "import { Icon } from '../platform/Icon';\nexport { Icon };", zones],
    ['data imports state', 'src/DataModel/probe.ts', "import { FavoriteBloc } from '../Blocks/favorite_bloc';\nexport { FavoriteBloc };", zones],
    ['data imports Preact', 'src/Search/movieViewTexts.ts', "import { h } from 'preact';\nexport { h };", zones],
    ['settings import a screen', 'src/config.ts', "import { FavoritesPage } from './NavigationPages/favorites';\nexport { FavoritesPage };", zones],
    ['state imports Preact', 'src/Blocks/probe.ts', "import { useState } from 'preact/hooks';\nexport { useState };", zones],
    ['state imports the stream hook', 'src/Blocks/probe.ts', "import { useStream } from '../platform/useStream';\nexport { useStream };", zones],
    ['state loads a screen lazily', 'src/Blocks/probe.ts', "export const load = () => import('../widget/movie_card');", zones],
    ['the provider imports a screen', 'src/Blocks/Movie_bloc_Provider.tsx', "import { HomePages } from '../HomePage';\nexport { HomePages };", zones],
    ['the toolkit imports the service client', 'src/platform/probe.tsx', "import { api } from '../api/tmdb_api';\nexport { api };", zones],
    [
      'the toolkit imports state',
      'src/platform/probe.tsx',
      "import { FavoriteBloc } from '../Blocks/favorite_bloc';\nexport { FavoriteBloc };",
      zones,
    ],
    ['the toolkit loads a screen lazily', 'src/platform/probe.tsx', "export const load = () => import('../MovieDetali/DetailsPage');", zones],
    ['lib imports settings', 'src/lib/probe.ts', "import { settings } from '../config';\nexport { settings };", zones],
    ['lib imports Preact', 'src/lib/probe.ts', "import { h } from 'preact';\nexport { h };", zones],
    // The drawer opens the dashboard, so the dashboard may not import the drawer back.
    [
      'the dashboard imports the home screen',
      'src/NavigationPages/Home.tsx',
      "import { DrawerOnly } from '../HomePage';\nexport { DrawerOnly };",
      'import-x/no-cycle',
    ],
    ['a source file outside every layer', 'src/probe.ts', 'export const probe = 1;', 'local/in-layer'],
    // Each page folder a room: pages open each other by address, and the film page composes its sections.
    ['a page imports another page', 'src/Person/PersonProbe.tsx', "import { GenrePage } from '../Genre/GenrePage';\nexport { GenrePage };", zones],
    ['a page loads another lazily', 'src/Genre/GenreProbe.tsx', "export const load = () => import('../Person/PersonPage');", zones],
    [
      'the dashboard imports the search',
      'src/NavigationPages/Probe.tsx',
      "import { MovieView } from '../Search/Search';\nexport { MovieView };",
      zones,
    ],
    ['a section imports the film page', 'src/FilmMedia/probe.ts', "export const load = () => import('../MovieDetali/MoviePage');", zones],
    [
      'a section imports another section',
      'src/Tab_Footer/Probe.tsx',
      "import { FilmFacts } from '../FilmFacts/FilmFacts';\nexport { FilmFacts };",
      zones,
    ],
    ['a film widget imports a page', 'src/widget/Probe.tsx', "import { SearchWidget } from '../Search/Search';\nexport { SearchWidget };", zones],
    ['a page imports the home screen', 'src/Genre/genreRecordProbe.ts', "import { DrawerOnly } from '../HomePage';\nexport { DrawerOnly };", zones],
    ['a page imports the page map', 'src/MovieDetali/Probe.tsx', "import { pageAt } from '../pageMap';\nexport { pageAt };", zones],
    [
      'the shared views import a film widget',
      'src/shared/Probe.tsx',
      "import { MovieCardWidget } from '../widget/movie_card';\nexport { MovieCardWidget };",
      zones,
    ],
    ['the shared views import the service client', 'src/shared/probe.ts', "import { api } from '../api/tmdb_api';\nexport { api };", zones],
    [
      'the toolkit imports the shared views',
      'src/platform/Probe.tsx',
      "import { RowSkeleton } from '../shared/RowStates';\nexport { RowSkeleton };",
      zones,
    ],
    // Screens send no request and write no markup.
    ['a screen calls fetch', 'src/widget/Probe.tsx', "export const go = () => fetch('/3/movie/1');", 'no-restricted-globals'],
    ['a screen calls window.fetch', 'src/widget/Probe.tsx', "export const go = () => window.fetch('/3/movie/1');", fetchProperty],
    ['a screen calls globalThis.fetch', 'src/NavigationPages/Probe.tsx', "export const go = () => globalThis.fetch('/3/movie/1');", fetchProperty],
    ['a screen calls self.fetch', 'src/MovieDetali/Probe.tsx', "export const go = () => self['fetch']('/3/movie/1');", fetchProperty],
    ['a screen takes fetch from window', 'src/Tab_Footer/Probe.tsx', 'const { fetch: get } = window;\nexport { get };', fetchProperty],
    ['a screen sets innerHTML', 'src/widget/Probe.tsx', 'export const put = (el: Element, s: string) => { el.innerHTML = s; };', markup],
    ['a screen sets innerHTML by name', 'src/widget/Probe.tsx', "export const put = (el: Element, s: string) => { el['innerHTML'] = s; };", markup],
    ['a screen sets outerHTML', 'src/Search/Search.tsx', 'export const put = (el: Element, s: string) => { el.outerHTML = s; };', markup],
    ['a screen inserts HTML', 'src/HomePage.tsx', "export const put = (el: Element, s: string) => el.insertAdjacentHTML('beforeend', s);", markup],
    ['a screen writes the document', 'src/main.tsx', 'export const put = (s: string) => document.write(s);', fetchProperty],
    [
      'a screen sets markup in JSX',
      'src/widget/Probe.tsx',
      'export const View = ({ s }: { s: string }) => <div dangerouslySetInnerHTML={{ __html: s }} />;',
      markup,
    ],
    [
      'a screen sets markup through h()',
      'src/widget/Probe.tsx',
      "import { h } from 'preact';\nexport const view = (s: string) => h('div', { dangerouslySetInnerHTML: { __html: s } });",
      markup,
    ],
    // One naming style; stylesheets are checked where they are imported.
    ['a snake_case module', 'src/Blocks/paged_list.ts', 'export const probe = 1;', 'local/file-naming'],
    ['a camelCase component file', 'src/platform/drawer.tsx', 'export const probe = 1;', 'local/file-naming'],
    ['a PascalCase module', 'src/lib/TextTools.ts', 'export const probe = 1;', 'local/file-naming'],
    ['a snake_case test', 'server/key_leak.test.ts', 'export const probe = 1;', 'local/file-naming'],
    [
      'a camelCase component stylesheet',
      'src/MovieDetali/Probe.tsx',
      "import styles from './details.module.css';\nexport { styles };",
      'local/file-naming',
    ],
  ])('%s', async (_name, filePath, code, rule) => {
    // Other rules may fire on the same probe without failing the row; only the expected id has to
    // be among those returned.
    expect(await ruleIds(filePath, code)).toContain(rule);
  });
});

// The counterpart to the block above: a rule that reported everything would pass there and fail
// here.
describe('lint rules stay quiet on a probe that keeps them', { timeout: 30_000 }, () => {
  // No rule column, since nothing may be reported. For the naming rows, TopratedBloc passes only
  // through fixedNames, as a .ts stem is otherwise camelCase, while Navigator.view.test.tsx is
  // split at its first dot and ".view.test.tsx" counts as a test suffix, which allows either case.
  it.each([
    [
      'data uses lib and data',
      'src/api/probe.ts',
      "import { parseJson } from '../lib/json';\nimport { MovieCard } from '../DataModel/movie_card';\nexport { parseJson, MovieCard };",
    ],
    [
      'state uses data and state',
      'src/Blocks/probe.ts',
      "import { api } from '../api/tmdb_api';\nimport { liveList } from './liveList';\nexport { api, liveList };",
    ],
    [
      'the provider uses Preact',
      'src/Blocks/Movie_bloc_Provider.tsx',
      "import { createContext } from 'preact';\nexport const context = createContext(0);",
    ],
    [
      'the toolkit uses lib and Preact',
      'src/platform/Probe.tsx',
      "import { h } from 'preact';\nimport { numberText } from '../lib/json';\nexport { h, numberText };",
    ],
    [
      'a screen uses every layer and shows text',
      'src/widget/Probe.tsx',
      "import { api } from '../api/tmdb_api';\nimport { FavoriteBloc } from '../Blocks/favorite_bloc';\nimport { Icon } from '../platform/Icon';\nimport styles from './Probe.module.css';\nexport { api, FavoriteBloc, Icon, styles };\nexport const put = (el: Element, s: string) => { el.textContent = s; };",
    ],
    [
      'the film page composes its sections, the film widgets and the shared views',
      'src/MovieDetali/Probe.tsx',
      "import { FilmFacts } from '../FilmFacts/FilmFacts';\nimport { MovieCardWidget } from '../widget/movie_card';\nimport { RowSkeleton } from '../shared/RowStates';\nexport { FilmFacts, MovieCardWidget, RowSkeleton };",
    ],
    [
      'the shared views use the toolkit and the offline layer',
      'src/shared/Probe.tsx',
      "import { useStream } from '../platform/useStream';\nimport { connection } from '../offline/connection';\nexport { useStream, connection };",
    ],
    ['the root maps the pages', 'src/main.tsx', "import { pageAt } from './pageMap';\nexport { pageAt };"],
    ['a name the app fixes', 'src/Blocks/blocs/TopratedBloc.ts', 'export const probe = 1;'],
    ['a test after its component', 'src/platform/Navigator.view.test.tsx', 'export const probe = 1;'],
    ['a browser test', 'e2e/a11y.e2e.ts', 'export const probe = 1;'],
  ])('%s', async (_name, filePath, code) => {
    // An exact match, so a probe added here must satisfy every rule active for its path, not just
    // the one its title is about. On failure the diff lists the ids that fired.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});
