// The project's own lint rules: one naming style for file names, and every
// source file placed in a layer.
import path from 'node:path';

const camel = /^[a-z][A-Za-z0-9]*$/;
const pascal = /^[A-Z][A-Za-z0-9]*$/;

/**
 * Names the app's layout fixes letter for letter (and the folder name a shared
 * stylesheet takes); files with these stems keep them whatever the style says.
 */
export const fixedNames = new Set([
  'main',
  'HomePage',
  'Home',
  'favorites',
  'Movie_bloc_Provider',
  'Movie_bloc',
  'favorite_bloc',
  'favorite_movie_bloc',
  'movie_catalog_bloc',
  'upcomingBloc',
  'popularbloc',
  'TopratedBloc',
  'tmdb_api',
  'movie_card',
  'movie_page_result',
  'MovieDetailModel',
  'movieCreditsModel',
  'cast_crew',
  'MovieReviews',
  'Reviews',
  'Clippingclass',
  'MovieGenere',
  'Search',
  'SearchModel',
  'favorite_widget',
  'favorite_button',
  'Tab_Footer',
]);

// Suffixes that mark a file as belonging to the module named by its stem.
const companionSuffix = /^\.(?:[a-z]+\.)*(?:test|e2e|bench|config)\.[a-z]+$/;

/**
 * What a file name should look like, or undefined when it follows the style:
 * component files (.tsx) and stylesheets of components (.module.css) are
 * PascalCase, every other module and stylesheet is camelCase; a test, browser
 * test, bench or config file takes its subject's name, in either case.
 */
export function namingProblem(fileName) {
  const dot = fileName.indexOf('.');
  if (dot <= 0) return undefined;
  const stem = fileName.slice(0, dot);
  const rest = fileName.slice(dot);
  if (fixedNames.has(stem)) return undefined;
  if (companionSuffix.test(rest)) return camel.test(stem) || pascal.test(stem) ? undefined : 'camelCase or PascalCase, after its subject';
  if (rest === '.tsx' || rest === '.module.css') return pascal.test(stem) ? undefined : 'PascalCase';
  if (['.ts', '.d.ts', '.js', '.css'].includes(rest)) return camel.test(stem) ? undefined : 'camelCase';
  return undefined;
}

const fileNaming = {
  meta: {
    type: 'suggestion',
    docs: { description: 'One naming style for file names; imported stylesheets included.' },
    schema: [],
    messages: {
      name: 'File name "{{name}}" breaks the naming style: expected {{expected}} (the app-fixed names aside).',
    },
  },
  create(context) {
    const check = (node, name) => {
      const expected = namingProblem(name);
      if (expected) context.report({ node, messageId: 'name', data: { name, expected } });
    };
    return {
      Program(node) {
        check(node, path.basename(context.filename));
      },
      // Stylesheets are not linted themselves; their import sites name them.
      ImportDeclaration(node) {
        const source = node.source.value;
        if (typeof source === 'string' && source.startsWith('.') && source.endsWith('.css')) check(node.source, path.basename(source));
      },
    };
  },
};

// The config switches this rule on only for source files that match no layer.
const inLayer = {
  meta: {
    type: 'problem',
    docs: { description: 'Every source file belongs to a layer of the lint configuration.' },
    schema: [],
    messages: { none: 'This file sits in no layer; add it to one in eslint.config.js.' },
  },
  create(context) {
    return {
      Program(node) {
        context.report({ node, messageId: 'none' });
      },
    };
  },
};

export default {
  meta: { name: 'local' },
  rules: { 'file-naming': fileNaming, 'in-layer': inLayer },
};
