/*
 * Plays key sequences on the press directive by calling its handlers directly, then compares how
 * often it emitted with the expected count. The same player also counts the Space keydowns whose
 * default action was not prevented, which is how the scrolling rule is tested.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Press } from './press';

type Step = 'enter' | 'enter held' | 'space down' | 'space held' | 'space up';

/** Plays the steps on one pressable element; answers how often it was pressed and how many keydowns kept their default. */
function play(steps: readonly Step[]): { presses: number; defaults: number } {
  // `output()` may only be called in an injection context, so the directive is constructed inside
  // one. No providers are listed because the class injects nothing itself.
  const press = runInInjectionContext(Injector.create({ providers: [] }), () => new Press());
  let presses = 0;
  press.appPress.subscribe(() => presses++);
  let defaults = 0;
  for (const step of steps) {
    if (step === 'space up') {
      press.spaceUp();
      continue;
    }
    // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` stays false,
    // so every Space keydown would count as a default.
    const event = new KeyboardEvent('keydown', { repeat: step.endsWith('held'), cancelable: true });
    if (step.startsWith('enter')) press.enter(event);
    else {
      press.spaceDown(event);
      if (!event.defaultPrevented) defaults++;
    }
  }
  return { presses, defaults };
}

describe('a pressable card', () => {
  it.each<readonly [string, readonly Step[], number]>([
    ['Enter', ['enter'], 1],
    ['Enter held (the key repeats)', ['enter', 'enter held', 'enter held'], 1],
    ['Enter twice', ['enter', 'enter'], 2],
    ['Space, on its release only', ['space down'], 0],
    ['Space pressed and let go', ['space down', 'space up'], 1],
    ['Space held, then let go', ['space down', 'space held', 'space held', 'space up'], 1],
    ['Space let go without its keydown here', ['space up'], 0],
    ['Space twice', ['space down', 'space up', 'space down', 'space up'], 2],
  ])('%s presses it %i time(s)', (_, steps, expected) => {
    expect(play(steps).presses).toBe(expected);
  });

  it('keeps every Space keydown, repeats included, from scrolling the page', () => {
    expect(play(['space down', 'space held', 'space held', 'space up']).defaults).toBe(0);
  });
});
