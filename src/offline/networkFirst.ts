// The worker's strategy for API answers and pictures: the network's answer when it
// comes in time, the kept one when the network fails, hangs or the service errs.
import type { KeptStore } from './keptStore';

export interface NetworkFirstOptions {
  /** Asks the network. */
  fresh: () => Promise<Response>;
  store: Pick<KeptStore, 'match' | 'put'>;
  key: string;
  /** After this long without an answer a kept one stands in (the request goes on). */
  timeoutMs: number;
  /** Keeps the worker alive until the network has answered and the answer is kept. */
  waitUntil: (work: Promise<unknown>) => void;
  /** Told each time a kept answer stands in. */
  onKeptShown: () => void;
}

/** Only whole answers are kept: a 200, or a picture whose status cannot be seen. */
export function keepable(response: Response): boolean {
  return response.type === 'opaque' || response.status === 200;
}

/** A kept answer stands in for these: the service, or the way to it, failed. */
export function serviceFailed(response: Response): boolean {
  return response.type !== 'opaque' && response.status >= 500;
}

export async function networkFirst({ fresh, store, key, timeoutMs, waitUntil, onKeptShown }: NetworkFirstOptions): Promise<Response> {
  const network = fresh();
  // Registered first, so the copy is taken before the page reads the body; handed to
  // waitUntil at once, while the event may still be extended.
  waitUntil(network.then((response) => (keepable(response) ? store.put(key, response.clone()) : undefined)).catch(() => undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(resolve, timeoutMs, 'timeout');
  });
  const kept = async (): Promise<Response | undefined> => {
    const answer = await store.match(key);
    if (answer) onKeptShown();
    return answer;
  };
  try {
    const first = await Promise.race([network, timedOut]);
    if (first !== 'timeout') return serviceFailed(first) ? ((await kept()) ?? first) : first;
    // Hung: the kept answer if there is one, else go on waiting for the network.
    return (await kept()) ?? (await network);
  } catch (e) {
    const answer = await kept();
    if (answer) return answer;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
