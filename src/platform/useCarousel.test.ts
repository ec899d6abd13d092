// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fastOutSlowIn } from './carouselMath';
import { CarouselController } from './useCarousel';

const timing = { interval: 4000, duration: 800, curve: fastOutSlowIn };

describe('CarouselController', () => {
  beforeEach(() => {
    // The controller measures progress with performance.now(), so that clock has to be faked along
    // with the frames, or animations would not keep step with the advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  function make() {
    const frames: number[] = [];
    const c = new CarouselController(timing, (p) => frames.push(p));
    return { c, frames };
  }

  it('steps one page to the right every 4 s, each step over 800 ms on the curve', () => {
    const { c } = make();
    c.start();
    vi.advanceTimersByTime(3990);
    expect(c.position).toBe(10000);
    vi.advanceTimersByTime(10 + 400);
    // Half-way in time is well past half-way in distance on a fast-out curve.
    expect(c.position).toBeGreaterThan(10000.7);
    expect(c.position).toBeLessThan(10001);
    // The step finishes on the first frame at or after 800 ms, so the extra 20 ms leaves room for
    // that frame.
    vi.advanceTimersByTime(400 + 20);
    expect(c.position).toBe(10001);
    expect(c.animating).toBe(false);
    // The next timer is set as a step begins, not when it ends, so steps start at 8, 12 and 16 s
    // and the last has settled by 16.82 s.
    vi.advanceTimersByTime(4000 * 3);
    expect(c.position).toBe(10004);
    c.stop();
    vi.advanceTimersByTime(20_000);
    expect(c.position).toBe(10004);
  });

  it('pauses for any reason and resumes with a full interval once none is left', () => {
    const { c } = make();
    c.start();
    vi.advanceTimersByTime(2000);
    c.setPaused('hover', true);
    c.setPaused('focus', true);
    vi.advanceTimersByTime(10_000);
    expect(c.position).toBe(10000);
    c.setPaused('hover', false);
    vi.advanceTimersByTime(10_000);
    expect(c.position).toBe(10000);
    // The 2 s that had passed before the pause do not count: a new 4 s wait starts here.
    c.setPaused('focus', false);
    vi.advanceTimersByTime(3990);
    expect(c.position).toBe(10000);
    vi.advanceTimersByTime(10 + 820);
    expect(c.position).toBe(10001);
  });

  it.each([
    // where the finger let go, velocity (pages/ms), settled page
    [10000.3, 0, 10000],
    [10000.7, 0, 10001],
    [10000.3, 0.002, 10001], // flick on
    [10000.7, -0.002, 10000], // flick back
    [9999.6, -0.002, 9999],
    [10001.9, 0.002, 10002],
  ])('a release at %s with velocity %s settles on page %i', (at, v, page) => {
    const { c } = make();
    c.dragStart();
    c.dragTo(at);
    c.dragEnd(v);
    // A flick picks the next whole page in its direction, never one beyond it: from 10001.9
    // rounding and the flick both give 10002.
    vi.advanceTimersByTime(1000);
    expect(c.position).toBe(page);
  });

  it('holds auto-play while dragging and restarts the interval after the release', () => {
    const { c } = make();
    c.start();
    vi.advanceTimersByTime(3000);
    c.dragStart();
    c.dragTo(10000.2);
    vi.advanceTimersByTime(5000);
    expect(c.position).toBe(10000.2);
    // Letting go starts both the 400 ms snap back to 10000 and a fresh 4 s interval, so the snap
    // is over before auto-play moves on.
    c.dragEnd(0);
    vi.advanceTimersByTime(3900);
    expect(c.position).toBe(10000);
    vi.advanceTimersByTime(100 + 820);
    expect(c.position).toBe(10001);
  });

  it('keys and buttons queue up: two quick steps go two pages', () => {
    const { c } = make();
    c.next();
    vi.advanceTimersByTime(50);
    // Steps count from the target, already 10001, and not from the position, which has barely left
    // 10000.
    c.next();
    vi.advanceTimersByTime(1000);
    expect(c.position).toBe(10002);
    c.previous();
    c.previous();
    c.previous();
    vi.advanceTimersByTime(1000);
    expect(c.position).toBe(9999);
  });

  it('jumps without animating when motion is reduced', () => {
    const { c, frames } = make();
    c.instant = true;
    c.next();
    // No time is advanced: the jump and its single frame report happen inside the call.
    expect(c.position).toBe(10001);
    expect(frames).toEqual([10001]);
  });
});
