// Runs Lighthouse (mobile, simulated throttling) against a URL in the system
// Chromium, launched here with a remote-debugging port (no chrome-launcher).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import { chromiumArgs, findChromium } from '../../e2e/browser';
import { removeDir, tempDir } from './util';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits below a full score, per category, for the report. */
  failing: Record<string, string[]>;
  metrics: Record<string, number>;
  /** What the largest contentful paint was, as Lighthouse names it. */
  lcpElement?: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function stopGroup(pid: number | undefined): Promise<void> {
  if (pid === undefined) return;
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-pid, s);
    } catch {
      // the group is gone
    }
  };
  signal('SIGTERM');
  for (let waited = 0; groupAlive(pid); waited += 50) {
    if (waited === 5000) signal('SIGKILL');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function runLighthouse(url: string): Promise<LighthouseScores> {
  const port = await freePort();
  const profile = tempDir('velmora-lh-profile-');
  const chrome = spawn(
    findChromium(),
    [...chromiumArgs, '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--disable-gpu', 'about:blank'],
    // Its own process group: every helper process it starts can be stopped with it.
    { stdio: 'ignore', detached: true },
  );
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
      } catch {
        // Chromium still starting
      }
      if (chrome.exitCode !== null) throw new Error(`Chromium exited (${chrome.exitCode}) before opening its debugging port`);
      if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port within 30 s');
      await new Promise((r) => setTimeout(r, 100));
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
      screenEmulation: screenEmulationMetrics.mobile,
      emulatedUserAgent: userAgents.mobile,
      throttlingMethod: 'simulate',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const failing: Record<string, string[]> = {};
    for (const [id, cat] of Object.entries(lhr.categories)) {
      failing[id] = cat.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 1)
        .map((a) => `${a.id} (${Math.round((a.score ?? 0) * 100)})${a.displayValue ? `: ${a.displayValue}` : ''}`);
    }
    const metrics: Record<string, number> = {};
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v === 'number') metrics[id] = v;
    }
    const lcpItems = (
      lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    )?.items;
    const lcpElement = lcpItems?.[0]?.items?.[0]?.node?.snippet?.slice(0, 120);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failing,
      metrics,
      lcpElement,
    };
  } finally {
    // Helpers outlive the browser's main process and go on writing into the profile,
    // so the profile is removed only once the whole group has gone.
    await stopGroup(chrome.pid);
    removeDir(profile);
  }
}
