// What every answer tells about the service as a whole, beside the one request it answers.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

const keyRefused = new BehaviorSubject<boolean>(false);

/**
 * True from a 401 answer (the key was refused) until an answer succeeds again (the
 * key was put right on the server, or a passing refusal is over).
 */
export const outKeyRefused: Observable<boolean> = keyRefused.pipe(distinctUntilChanged());

/** Called with the status of every answer the client reads. */
export function noteAnswerStatus(status: number): void {
  if (status === 401 && !keyRefused.value) keyRefused.next(true);
  else if (status >= 200 && status < 300 && keyRefused.value) keyRefused.next(false);
}

export function isKeyRefused(): boolean {
  return keyRefused.value;
}
