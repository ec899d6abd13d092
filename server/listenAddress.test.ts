/*
 * Checks how a raw HOST setting becomes a listen address or an error, then which URLs a phone gets
 * for such an address, against a fixed interface table so the machine's own network plays no part.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, test } from 'vitest';
import { listenHost, phoneAddresses } from './listenAddress';

/**
 * The cast is needed because only the three fields phoneAddresses reads are filled in.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  wlan0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6'), nic('2001:db8::23', 'IPv6')],
};

describe('HOST', () => {
  test.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['::', '::'],
    ['[::1]', '::1'],
    ['192.168.1.23', '192.168.1.23'],
    ['my-laptop.local', 'my-laptop.local'],
  ])('%s listens on %s', (raw, host) => {
    expect(listenHost(raw)).toEqual({ host });
  });

  // Brackets are dropped only around an IP address, so [my-laptop] fails although my-laptop alone
  // would pass.
  test.each(['http://0.0.0.0', '0.0.0.0:8080', '[:::::]', 'my laptop', '[my-laptop]'])('%s is refused with a clear message', (raw) => {
    const r = listenHost(raw);
    // An accepted value makes this expression false, which toMatch rejects as a non-string.
    expect('error' in r && r.error).toMatch(/^HOST must be an IP address or a host name/);
  });

  // The IPv6 URL appears only for ::, while loopback and the link-local fe80::1 are left out of
  // both wildcard lists.
  test.each([
    ['127.0.0.1', []],
    ['0.0.0.0', ['http://192.168.1.23:8080/']],
    ['::', ['http://192.168.1.23:8080/', 'http://[2001:db8::23]:8080/']],
    ['192.168.1.23', ['http://192.168.1.23:8080/']],
  ])('listening on %s, a phone opens %j', (host, urls) => {
    expect(phoneAddresses(host, 8080, interfaces)).toEqual(urls);
  });
});
