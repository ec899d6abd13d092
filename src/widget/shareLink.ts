// Sharing an address: the system's share sheet where the browser has one, else the
// address copied to the clipboard (said with "Link copied").

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Copies through a selected field, for a page the clipboard API is closed to (plain http off loopback). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  return copied;
}

export async function shareLink(url: string, title: string, host: ShareHost = navigator): Promise<ShareOutcome> {
  const data: ShareData = { title, url };
  if (typeof host.share === 'function' && (typeof host.canShare !== 'function' || host.canShare(data))) {
    try {
      await host.share(data);
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing to say. Any other refusal falls back to a copy.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!host.clipboard) throw new Error('no clipboard');
    await host.clipboard.writeText(url);
    return 'copied';
  } catch {
    return copyBySelection(url) ? 'copied' : 'failed';
  }
}

/** The app's own address for a path, as a link to send to someone. */
export function shareableAddress(path: string): string {
  return new URL(path, location.origin).href;
}
