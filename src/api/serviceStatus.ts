// What every answer tells about the service as a whole, beside the one request it answers.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

const keyRefused = new BehaviorSubject<boolean>(false);

/**
 * True from the first 401 answer (the key was refused) for the rest of the page's
 * life: a key is fixed by its settings, not by waiting, and the sections that met
 * the 401 stay quiet behind this one notice. A reload asks again.
 */
export const outKeyRefused: Observable<boolean> = keyRefused.pipe(distinctUntilChanged());

/** Called with the status of every answer the client reads. */
export function noteAnswerStatus(status: number): void {
  if (status === 401 && !keyRefused.value) keyRefused.next(true);
}

export function isKeyRefused(): boolean {
  return keyRefused.value;
}
