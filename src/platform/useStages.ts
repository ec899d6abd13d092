import { useLayoutEffect, useState } from 'preact/hooks';
import { nextTask } from './nextTask';

/**
 * How many of a page's `count` later parts may be built: none in the first render,
 * then one more in each task after the last one's commit. A page that would build all
 * its parts in one task (a long task on a slow phone) so draws its top first and
 * adds the parts below it one task at a time, in order, so that nothing already drawn moves.
 */
export function useStages(count: number): number {
  const [released, setReleased] = useState(0);
  useLayoutEffect(() => {
    if (released >= count) return;
    let gone = false;
    nextTask(() => {
      if (!gone) setReleased((n) => Math.min(count, n + 1));
    });
    return () => {
      gone = true;
    };
  }, [released, count]);
  return released;
}

/**
 * `value`, handed on a task after it changed: the work it sets off (a list drawn from an
 * answer) then runs apart from the task that brought it (a tap and its frame).
 */
export function useInNextTask<T>(value: T): T {
  const [held, setHeld] = useState(value);
  useLayoutEffect(() => {
    if (Object.is(held, value)) return;
    let gone = false;
    nextTask(() => {
      if (!gone) setHeld(() => value);
    });
    return () => {
      gone = true;
    };
  }, [value]);
  return held;
}
