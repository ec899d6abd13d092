// What every answer tells about the service as a whole, beside the one request it answers.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

const keyRefused = new BehaviorSubject<boolean>(false);
// Requests are numbered as they leave; a refusal holds until one sent after it succeeds.
let sent = 0;
let refusedAfter = -1;

/**
 * True from any 401 answer (the key was refused) until a request sent after the latest
 * refusal succeeds: an older request answering late says nothing of the key as it is now.
 */
export const outKeyRefused: Observable<boolean> = keyRefused.pipe(distinctUntilChanged());

/** Called as each request leaves; gives its number for `noteAnswerStatus`. */
export function noteRequestSent(): number {
  return ++sent;
}

/** Called with the status of every answer the client reads, and the number its request left with. */
export function noteAnswerStatus(status: number, request: number): void {
  if (status === 401) {
    refusedAfter = sent;
    if (!keyRefused.value) keyRefused.next(true);
  } else if (status >= 200 && status < 300 && keyRefused.value && request > refusedAfter) keyRefused.next(false);
}

export function isKeyRefused(): boolean {
  return keyRefused.value;
}
