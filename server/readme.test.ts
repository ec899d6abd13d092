// The README is what a newcomer reads first: every file it links to or shows must be
// in the repository, and every script it names must exist.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const readme = readFileSync(resolve(root, 'README.md'), 'utf8');

test('every relative link and image of the README exists', () => {
  const targets = [...readme.matchAll(/!?\[[^\]]*\]\(([^)\s]+)\)/g)].map((m) => m[1]).filter((t) => !/^[a-z]+:/i.test(t) && !t.startsWith('#'));
  expect(targets.length).toBeGreaterThan(0);
  expect(targets.filter((t) => !existsSync(resolve(root, t.split('#')[0])))).toEqual([]);
});

test('every npm script the README names exists', () => {
  const scripts = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  const named = [...readme.matchAll(/`npm (?:run )?([a-z:]+)/g)].map((m) => m[1]).filter((s) => !['install', 'ci', 'prune'].includes(s));
  expect(named).toContain('start');
  expect(named.filter((s) => !(s in scripts))).toEqual([]);
});
