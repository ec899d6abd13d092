// What a build was made for, written beside it (never the key), so that a server
// started later on an existing build knows where its pages send requests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_INFO_FILE = 'build-settings.json';

/**
 * "demo": API and pictures on the app's own origin (the demo catalogue behind it).
 * "service": API on the app's origin, pictures from the service's image host.
 * "keyed": the key is inside the build, which asks the service directly.
 */
export type BuildTarget = 'demo' | 'service' | 'keyed';

export interface BuildInfo {
  target: BuildTarget;
  /** Hosts the page reaches besides its own origin (empty: none). */
  apiHost: string;
  imageHost: string;
}

export function readBuildInfo(distDir: string): BuildInfo | undefined {
  let text: string;
  try {
    text = readFileSync(join(distDir, BUILD_INFO_FILE), 'utf8');
  } catch {
    return undefined;
  }
  const v = JSON.parse(text) as Partial<BuildInfo>;
  if (!['demo', 'service', 'keyed'].includes(v.target as string) || typeof v.apiHost !== 'string' || typeof v.imageHost !== 'string') {
    throw new Error(`${BUILD_INFO_FILE} in the build is not one this server wrote; build again.`);
  }
  return { target: v.target as BuildTarget, apiHost: v.apiHost, imageHost: v.imageHost };
}
