// What every answer tells about the service as a whole, beside the one request it answers.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

const keyRefused = new BehaviorSubject<boolean>(false);

/** True from a 401 answer (the key was refused) until an answer that is not one. */
export const outKeyRefused: Observable<boolean> = keyRefused.pipe(distinctUntilChanged());

/** Called with the status of every answer the client reads. */
export function noteAnswerStatus(status: number): void {
  const refused = status === 401;
  if (keyRefused.value !== refused) keyRefused.next(refused);
}

/** The current reading, for code that decides at once (a row choosing between its own message and the notice). */
export function isKeyRefused(): boolean {
  return keyRefused.value;
}
