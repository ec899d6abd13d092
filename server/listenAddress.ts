// What `npm start` prints for HOST: the address to open here, and the ones a phone
// on the same network can open.
import { isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';

const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The HOST setting as the address to listen on, or an error message. */
export function listenHost(raw: string | undefined): { host: string } | { error: string } {
  const text = (raw ?? '').trim();
  if (text === '') return { host: '127.0.0.1' };
  const bare = text.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare) !== 0 || (bare === text && HOST_NAME.test(bare))) return { host: bare };
  return { error: `HOST must be an IP address or a host name to listen on (0.0.0.0 for the local network); got ${JSON.stringify(text)}.` };
}

export function isLoopbackListen(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

/** Addresses other devices can open: every outward address for 0.0.0.0 or ::, else the one given. */
export function phoneAddresses(host: string, port: number, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const url = (address: string) => `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  if (isLoopbackListen(host)) return [];
  if (host !== '0.0.0.0' && host !== '::') return [url(host)];
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv6' && (host === '0.0.0.0' || a.address.toLowerCase().startsWith('fe80'))) continue;
      out.push(url(a.address));
    }
  }
  return out;
}
