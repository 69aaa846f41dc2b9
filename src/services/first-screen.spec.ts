/*
 * Checks when the first screen is started again in place and when that is left to the caller,
 * which the boolean result tells. The fakes have a fixed `untouched` answer and spies for the
 * restarting calls. The tests register pages, sometimes take them away, and then call restart().
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstScreen, type FirstTabs, type RestartableHome } from './first-screen';

function tabs(untouched: boolean): FirstTabs & { enterHome: ReturnType<typeof vi.fn> } {
  return { untouched: async () => untouched, enterHome: vi.fn(async () => undefined) };
}

function home(): RestartableHome & { restart: ReturnType<typeof vi.fn> } {
  return { restart: vi.fn() };
}

describe('the first screen of a side menu', () => {
  it('starts the home again and enters it while the grower has not left the tabs page', async () => {
    const screen = new FirstScreen();
    const [shownTabs, shownHome] = [tabs(true), home()];
    screen.showsTabs(shownTabs);
    screen.showsHome(shownHome);
    expect(await screen.restart()).toBe(true);
    expect(shownHome.restart).toHaveBeenCalledOnce();
    expect(shownTabs.enterHome).toHaveBeenCalledOnce();
  });

  it.each([
    ['the grower has left the tabs page', true, true, false],
    ['no tabs page shows', false, true, true],
    ['no home shows', true, false, true],
  ])('leaves the re-root to a fresh tabs page when %s', async (_, withTabs, withHome, untouched) => {
    // Each row breaks exactly one of the three conditions: tabs registered, home registered, tabs
    // untouched. The home must then stay as it is, since the caller roots a fresh page.
    const screen = new FirstScreen();
    const [shownTabs, shownHome] = [tabs(untouched), home()];
    if (withTabs) screen.showsTabs(shownTabs);
    if (withHome) screen.showsHome(shownHome);
    expect(await screen.restart()).toBe(false);
    expect(shownHome.restart).not.toHaveBeenCalled();
  });

  it('keeps a fresh page that came before the old one went', async () => {
    const screen = new FirstScreen();
    const [oldTabs, freshTabs, oldHome, freshHome] = [tabs(true), tabs(true), home(), home()];
    screen.showsTabs(oldTabs);
    screen.showsHome(oldHome);
    screen.showsTabs(freshTabs);
    screen.showsHome(freshHome);
    // The old pages go after the new ones have registered. gone() clears a slot only if it still
    // holds that very page, so these two calls change nothing; clearing unconditionally would lose
    // the fresh pages.
    screen.gone(oldTabs);
    screen.gone(oldHome);
    expect(await screen.restart()).toBe(true);
    expect(freshHome.restart).toHaveBeenCalledOnce();

    screen.gone(freshHome);
    // The fresh tabs are still registered, but a missing home alone is enough to refuse.
    expect(await screen.restart()).toBe(false);
  });
});
