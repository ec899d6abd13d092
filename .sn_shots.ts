// temporary screenshot script (not committed)
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { chromiumArgs, findChromium } from './e2e/browser';

/**
 * Runs the app's server as a child process and walks its search page in Chromium at three viewport
 * sizes, saving a PNG of five states: counted results, loading more, failing to load more, the end
 * of the list and a single result. Fault rules posted to the server hold back or break the second
 * page of results, so that passing states last long enough to capture. The rules live in the one
 * server that all sizes share, so each is cleared before a later step needs normal answers.
 */
const root = resolve(import.meta.dirname);
const port = 4470;
const out = '/tmp/sn_shots';
const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/start.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: join(root, '.e2e', `dist-snshots`), TMDB_API_KEY: '', DEMO_API_KEY: randomBytes(16).toString('hex'), DEMO_FAULTS: '1', APP_TEST_HOOKS: '', API_RATE_LIMIT: '1000000' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
/**
 * A promise settles once, so after the address has resolved it, the reject on exit has no effect
 * and stopping the server at the end raises nothing. An exit before that fails with the output
 * collected so far.
 */
const base = await new Promise<string>((done, reject) => {
  let o = '';
  const on = (d: Buffer) => { o += String(d); const m = /Movie app: (http:\/\/\S+)/.exec(o); if (m) done(m[1]); };
  child.stdout!.on('data', on); child.stderr!.on('data', on);
  child.on('exit', (c) => reject(new Error('exit ' + c + o)));
});
const fault = async (rule: object) => (await (await fetch(`${base}/__faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rule) })).json()).id as number;
const clear = () => fetch(`${base}/__faults`, { method: 'DELETE' });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const size of [{ width: 412, height: 915 }, { width: 1440, height: 900 }, { width: 915, height: 412 }]) {
    const tag = `${size.width}x${size.height}`;
    const ctx = await browser.newContext({ viewport: size, serviceWorkers: 'block' });
    const page: Page = await ctx.newPage();
    // Installed before goto so that the page's timers are created on this clock; runFor then fires
    // five seconds' worth of them without the wait.
    await page.clock.install();
    await page.goto(`${base}/search?q=river`);
    await page.clock.runFor(5000);
    await page.getByText('36 films').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/${tag}-count.png` });
    // Set before the scroll that brings on the page 2 request; the 4 s delay keeps the progress
    // bar up for the shot.
    await fault({ match: 'query=river&page=2', fault: 'slow', delayMs: 4000 });
    const list = page.getByRole('list', { name: 'Search results' });
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.getByRole('progressbar', { name: 'Loading more films' }).waitFor();
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.screenshot({ path: `${out}/${tag}-loading-more.png` });
    await page.waitForSelector('text=36 films');
    await clear();
    // Only page 2 matches, so the first page still loads and gives the count of 31 before the next
    // one fails.
    await fault({ match: 'query=tide&page=2', fault: 'status', status: 503 });
    await page.getByRole('textbox', { name: 'Search movies' }).fill('tide');
    await page.getByText('31 films').waitFor();
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.getByText("Couldn't load more films").waitFor();
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${tag}-failed-more.png` });
    // Without this, the retry would meet the same 503.
    await clear();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForFunction(() => document.querySelectorAll('li a').length >= 31);
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${tag}-end.png` });
    await page.getByRole('textbox', { name: 'Search movies' }).fill('zero minutes');
    // Needs the exact match: "31 films", left over from the previous search, also contains "1
    // film".
    await page.getByText('1 film', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/${tag}-one.png` });
    console.log(tag, await page.title());
    await ctx.close();
  }
} finally {
  // Reached after a failed wait too; otherwise the server would be left running and holding the
  // port.
  await browser.close();
  child.kill('SIGTERM');
}
