import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Autoplay, type Hold } from './autoplay';

const INTERVAL = 5000;

/** A hold taken (+) or let go (-) at a moment, in ms from the start. */
type Change = readonly [at: number, kind: Hold, held: boolean];

/** The moments at which the slides step on over `until` ms, with the holds changed as given. */
function stepsWith(changes: readonly Change[], until: number): number[] {
  const steps: number[] = [];
  const autoplay = new Autoplay(() => INTERVAL, () => steps.push(Date.now()));
  autoplay.restart();
  for (const [at, kind, held] of changes) {
    vi.advanceTimersByTime(at - Date.now());
    autoplay.hold(kind, held);
  }
  vi.advanceTimersByTime(until - Date.now());
  autoplay.stop();
  return steps;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the slides\' own moving on', () => {
  it.each<readonly [string, readonly Change[], number[]]>([
    ['nothing held', [], [5000, 10000, 15000]],
    ['a finger from 3 s to 8 s', [[3000, 'finger', true], [8000, 'finger', false]], [13000]],
    ['the pointer over them from 4 s on', [[4000, 'pointer', true]], []],
    ['the focus from 6 s to 7 s', [[6000, 'focus', true], [7000, 'focus', false]], [5000, 12000]],
    [
      'a finger while the focus is on them: both must go',
      [[1000, 'focus', true], [2000, 'finger', true], [3000, 'finger', false], [9000, 'focus', false]],
      [14000],
    ],
    ['a hold let go that was never taken', [[2000, 'pointer', false]], [5000, 10000, 15000]],
  ])('%s', (_, changes, steps) => {
    expect(stepsWith(changes, 15000)).toEqual(steps);
  });
});
