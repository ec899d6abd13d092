// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { shareLink, type ShareHost } from './shareLink';

const URL_ = 'http://app.test/list/8001';

describe('sharing an address', () => {
  it('uses the share sheet where there is one, and copies nothing', async () => {
    // Both ways are offered, so the result shows that the sheet wins. There is no `canShare`,
    // which `shareLink` takes as leave to share.
    const host = { share: vi.fn(async () => {}), clipboard: { writeText: vi.fn(async () => {}) } };
    expect(await shareLink(URL_, 'Halloween', host)).toBe('shared');
    expect(host.share).toHaveBeenCalledWith({ title: 'Halloween', url: URL_ });
    expect(host.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('says nothing when the user closes the sheet', async () => {
    // The name 'AbortError' is what counts: a rejection with another name would go on to the
    // clipboard.
    const host: ShareHost = { share: async () => Promise.reject(new DOMException('closed', 'AbortError')), clipboard: { writeText: vi.fn() } };
    expect(await shareLink(URL_, 'Halloween', host)).toBe('cancelled');
  });

  // Three routes to the same copy: `share` is missing, `share` rejects with a name other than
  // AbortError, or `canShare` answers false so `share` is not called.
  it.each([
    ['no share sheet', {}],
    ['a sheet that refuses (not allowed here)', { share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
    ['a sheet that cannot take the data', { share: vi.fn(), canShare: () => false }],
  ])('with %s it copies the address', async (_label, more) => {
    const writeText = vi.fn(async () => {});
    expect(await shareLink(URL_, 'Halloween', { ...more, clipboard: { writeText } })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(URL_);
  });

  it('says it failed when neither the clipboard nor a selection can copy', async () => {
    // Once `writeText` rejects, `shareLink` tries a selected field and `execCommand`. Returning
    // false here closes that last way, which leaves 'failed'.
    document.execCommand = () => false;
    const host: ShareHost = { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } };
    expect(await shareLink(URL_, 'Halloween', host)).toBe('failed');
  });
});
