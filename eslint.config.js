import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import local from './eslint/localRules.js';

const root = import.meta.dirname;

// The layers of src/, each a list of globs. Data flows one way:
// lib <- data <- state <- screens; the view toolkit (platform) knows no films.
export const layers = {
  /** Pure helpers with no views, used by every layer. */
  lib: ['src/lib/**', 'src/requests/**', 'src/globals.d.*'],
  /** The service client, its settings and the records decoded from its answers. */
  data: ['src/api/**', 'src/DataModel/**', 'src/routes/**', 'src/config.*', 'src/Search/SearchModel*', 'src/Search/movieViewTexts*'],
  /** The state components (blocs): plain RxJS classes; only the provider is a view. */
  state: ['src/Blocks/**', 'src/account/**', 'src/Search/searchState*', 'src/testHooks.*'],
  /** The view toolkit: navigator, scaffold, lists, carousel, the stream hook. */
  platform: ['src/platform/**'],
  /** The service worker, its caches, and the app-wide offline and update notices. */
  offline: ['src/offline/**'],
  /** Views more than one page uses (section loading, row states, page frames): below the pages, knowing no films. */
  shared: ['src/shared/**'],
  /** Screens and their widgets: may use every layer, but send no request and write no markup. */
  screens: [
    'src/main*',
    'src/pageMap*',
    'src/HomePage*',
    'src/NavigationPages/**',
    'src/MovieDetali/**',
    'src/FilmMedia/**',
    'src/Tab_Footer/**',
    'src/FilmFacts/**',
    'src/MoreLikeThis/**',
    'src/WhereToWatch/**',
    'src/AccountControls/**',
    'src/Watchlist/**',
    'src/Ratings/**',
    'src/Search/Search.*',
    'src/widget/**',
    'src/global.*',
  ],
};

// The person and genre pages: their records and orders (data), a genre's paged films (state), the pages (screens).
layers.data.push('src/Person/personRecord*', 'src/Person/personLoads*', 'src/Person/filmography*', 'src/Person/lifeDates*', 'src/Genre/genreRecord*');
layers.state.push('src/Genre/genreFilmsBloc*', 'src/Genre/genreLoads*');
layers.screens.push('src/Person/Person*', 'src/Genre/Genre*');
// The account's lists: "Your lists" and a list's page.
layers.screens.push('src/YourLists/**', 'src/ListPage/**');
// Settings and Discover: their pages.
layers.screens.push('src/Settings/**', 'src/Discover/**');

// Each page's folder is a room of its own: a page opens another by address (the root's
// page map), so no page folder imports another. The film page composes its sections,
// and they import neither it nor each other. `widget/` holds the film widgets several
// pages draw; the home screen (`HomePage`) composes its tabs' screens.
export const rooms = {
  dashboard: ['src/NavigationPages/**'],
  film: ['src/MovieDetali/**'],
  search: ['src/Search/**'],
  person: ['src/Person/**'],
  genre: ['src/Genre/**'],
  watchlist: ['src/Watchlist/**'],
  ratings: ['src/Ratings/**'],
  yourLists: ['src/YourLists/**'],
  list: ['src/ListPage/**'],
  settings: ['src/Settings/**'],
  discover: ['src/Discover/**'],
  widgets: ['src/widget/**'],
};
export const filmSections = {
  media: ['src/FilmMedia/**'],
  tabs: ['src/Tab_Footer/**'],
  facts: ['src/FilmFacts/**'],
  moreLikeThis: ['src/MoreLikeThis/**'],
  whereToWatch: ['src/WhereToWatch/**'],
  accountControls: ['src/AccountControls/**'],
};
const roots = ['src/main*', 'src/pageMap*'];
const unique = (globs) => [...new Set(globs)];
const pageMessage =
  'A page folder imports no other page (it opens one by its address), and a film page section imports neither the film page nor another section.';
const allRooms = { ...rooms, ...filmSections };
/** Zones every file of src/ keeps, whatever its layer: the rooms, and the page map that only the root may import. */
const roomZones = [
  ...Object.entries(allRooms).map(([name, target]) => ({
    target,
    from: unique([
      ...Object.entries(allRooms)
        .filter(([other]) => other !== name && other !== 'widgets' && !(name === 'film' && other in filmSections))
        .flatMap(([, globs]) => globs),
      ...(name === 'widgets'
        ? Object.values(allRooms)
            .flat()
            .filter((g) => !rooms.widgets.includes(g))
        : []),
      ...roots,
      'src/HomePage*',
    ]),
    message: pageMessage,
  })),
  {
    target: ['src/*/**', 'src/HomePage*', 'src/config*', 'src/testHooks*'],
    from: 'src/pageMap*',
    message: "Only the app's root maps addresses to pages.",
  },
];

// The only state files that may be views.
const stateViews = ['src/Blocks/Movie_bloc_Provider.*'];
const preact = ['node_modules/preact/**', 'node_modules/@preact/**', 'node_modules/@testing-library/preact/**'];

/** Forbids imports (static or dynamic, matched on resolved paths) of the given layers and packages. */
function mayNotImport(target, from, message) {
  return { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: [{ target, from, message }, ...roomZones] }] };
}
// Flat config lints every file a `files` pattern names; keep stylesheets out.
const code = (globs) => globs.map((glob) => [glob, '**/*.{ts,tsx,js}']);
const apart = (...names) => Object.entries(layers).flatMap(([name, globs]) => (names.includes(name) ? [] : globs));

const markup = 'Screens show service text as text, never as markup.';
const noFetch = 'Screens send no request themselves; use the catalogue client.';

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', '.e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, local },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'local/file-naming': 'error',
    },
  },
  {
    files: code(['src/**']),
    ignores: Object.values(layers).flat(),
    rules: { 'local/in-layer': 'error' },
  },
  {
    files: code(layers.lib),
    rules: mayNotImport(layers.lib, [...apart('lib'), ...preact], 'src/lib imports nothing of the app and holds no views.'),
  },
  {
    files: code(layers.data),
    rules: mayNotImport(layers.data, [...apart('lib', 'data'), ...preact], 'The data layer imports only data and src/lib, and holds no views.'),
  },
  {
    files: code(layers.state),
    ignores: stateViews,
    rules: mayNotImport(
      layers.state,
      [...apart('lib', 'data', 'state'), ...preact],
      'State components import only data, state and src/lib; only the provider is a view.',
    ),
  },
  {
    files: code(stateViews),
    rules: mayNotImport(stateViews, apart('lib', 'data', 'state'), 'State components import only data, state and src/lib.'),
  },
  {
    files: code(layers.platform),
    rules: mayNotImport(layers.platform, apart('lib', 'platform'), 'The view toolkit knows no films: it imports only src/lib and itself.'),
  },
  {
    files: code(layers.shared),
    rules: mayNotImport(
      layers.shared,
      apart('lib', 'platform', 'offline', 'shared'),
      'The shared views know no films nor pages: they import only src/lib, the view toolkit, the offline layer and themselves.',
    ),
  },
  {
    files: code(layers.offline),
    rules: mayNotImport(
      layers.offline,
      apart('lib', 'platform', 'offline'),
      'The offline layer knows no films: it imports only src/lib, the view toolkit and itself.',
    ),
  },
  {
    files: code(layers.screens),
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: roomZones }] },
  },
  {
    files: code(layers.screens),
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: noFetch }],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({ object, property: 'fetch', message: noFetch })),
        { object: 'document', property: 'write', message: markup },
        { object: 'document', property: 'writeln', message: markup },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]', message: markup },
        { selector: 'MemberExpression[computed=true][property.value=/^(innerHTML|outerHTML|insertAdjacentHTML)$/]', message: markup },
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: markup },
        { selector: "Property[key.name='dangerouslySetInnerHTML']", message: markup },
      ],
    },
  },
);
