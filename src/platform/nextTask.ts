// Work split off into a task of its own, so that the task at hand ends sooner and the
// browser may draw or hand on an answer in between. A message channel, not a timer:
// no clamping, and a paused clock (tests) leaves it running.
const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/** Runs `run` in a task of its own, after the tasks already queued here. */
export function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(run);
  channel.port2.postMessage(0);
}
