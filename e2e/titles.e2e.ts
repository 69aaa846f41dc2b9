import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atRest, settled, useAppUnderTest, textOf, walkEveryScreen, type Language, type PhoneOptions } from './harness';

const app = useAppUnderTest();

/** The phones every title and tab label must fit, narrowest first. */
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 412, height: 915 },
] as const;

/**
 * What is wrong with the shown titles and tab labels: a text cut or clipped by its box (a title
 * wraps rather than lose its end: at 320 px the walk meets the longest product name of each language),
 * pushed out of its toolbar or the screen, or covered by a button of its toolbar; tab
 * icons at different heights. Runs in the page.
 */
function layoutFaults(): string[] {
  const faults: string[] = [];
  const slack = 0.5;
  const viewport = new DOMRect(0, 0, innerWidth, innerHeight);
  const textRect = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack;
  const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - slack && b.left < a.right - slack && a.top < b.bottom - slack && b.top < a.bottom - slack;
  const drawn = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().width > 0;
  const overflows = (box: Element) => box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
  const size = (box: Element) => `${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight}`;

  for (const title of document.querySelectorAll('ion-title')) {
    if (!drawn(title)) continue;
    const name = `title "${title.textContent?.trim()}"`;
    const box = title.shadowRoot?.querySelector('.toolbar-title');
    const toolbar = title.closest('ion-toolbar');
    if (!box || !toolbar) {
      faults.push(`${name}: no text box or toolbar`);
      continue;
    }
    const text = textRect(title);
    if (overflows(box)) faults.push(`${name}: cut, ${size(box)}`);
    if (!inside(text, box.getBoundingClientRect())) faults.push(`${name}: clipped by its box`);
    if (!inside(text, toolbar.getBoundingClientRect()) || !inside(text, viewport)) faults.push(`${name}: out of its toolbar or the screen`);
    for (const control of toolbar.querySelectorAll('button, a, ion-button, ion-back-button')) {
      if (drawn(control) && meet(control.getBoundingClientRect(), text)) faults.push(`${name}: under the button "${control.textContent?.trim() || control.localName}"`);
    }
  }

  for (const bar of document.querySelectorAll('ion-tab-bar')) {
    if (!drawn(bar)) continue;
    const iconTops: number[] = [];
    for (const button of bar.querySelectorAll('ion-tab-button')) {
      const label = button.querySelector('.tab-label');
      const icon = button.querySelector('.tab-icon');
      const box = button.shadowRoot?.querySelector('.button-native');
      const name = `tab "${label?.textContent?.trim()}"`;
      if (!label || !icon || !box) {
        faults.push(`${name}: no label, icon or box`);
        continue;
      }
      const text = textRect(label);
      if (label.scrollWidth > label.clientWidth) faults.push(`${name}: wider than its label, ${size(label)}`);
      if (!inside(text, box.getBoundingClientRect())) faults.push(`${name}: clipped by its button`);
      if (!inside(box.getBoundingClientRect(), viewport)) faults.push(`${name}: out of the screen`);
      if (meet(text, icon.getBoundingClientRect())) faults.push(`${name}: over its icon`);
      iconTops.push(Math.round(icon.getBoundingClientRect().top * 10) / 10);
    }
    if (Math.max(...iconTops) - Math.min(...iconTops) > slack) faults.push(`tab icons at different heights: ${iconTops.join(', ')}`);
  }
  return faults;
}

/** How many titles and tab bars show: a screen checked must have some. */
function textsChecked(): number {
  const drawn = (element: Element) => element.checkVisibility() && element.getBoundingClientRect().width > 0;
  return [...document.querySelectorAll('ion-title, ion-tab-bar')].filter(drawn).length;
}

/** Two frames, so that a resize has been laid out and painted. */
const nextFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** The walk's findings, one line per fault, named by screen and phone. */
class Findings {
  readonly faults: string[] = [];

  /** Checks the shown screen at every phone's size, ending back at the first. */
  async check(page: Page, screen: string): Promise<void> {
    await atRest(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await page.evaluate(textsChecked), `${screen}: nothing to check`).toBeGreaterThan(0);
    for (const phone of [...PHONES].reverse()) {
      await page.setViewportSize(phone);
      await nextFrames(page);
      for (const fault of await page.evaluate(layoutFaults)) this.faults.push(`${screen} at ${phone.width} px: ${fault}`);
    }
  }
}

/** The words that the shown back buttons draw beside their arrows. Runs in the page. */
function shownBackWords(): string[] {
  return Array.from(document.querySelectorAll('ion-back-button'))
    .filter((button) => button.checkVisibility())
    .map((button) => button.shadowRoot?.querySelector('.button-text')?.textContent ?? '')
    .filter((word) => word !== '');
}

/** The phones' two looks of Ionic: its own on Android, and its iPhone style, which it takes from an iPhone's browser. */
const MODES: Readonly<Record<'Android' | 'iPhone', PhoneOptions>> = {
  Android: {},
  iPhone: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' },
};

describe('titles and tab labels on a phone', () => {
  it.each((['Android', 'iPhone'] as const).flatMap((mode) => (['ur', 'en'] as const).map((lang) => [mode, lang] as const)))(
    'in the %s style, in %s, every screen of the tabs and the side menu shows its title and tab labels whole at 320, 360, 375 and 412 px',
    async (mode, lang: Language) => {
      const { page } = await app.open({ lang }, MODES[mode]);
      await page.setViewportSize(PHONES[0]);
      await settled(page);
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode === 'iPhone' ? 'ios' : 'md');
      const findings = new Findings();
      const backWords = new Set<string>();
      // The sign-in screen has no title, and what opens over a screen changes none of its titles.
      await walkEveryScreen(app, page, lang, async (stop) => {
        if (stop.kind !== 'screen') return;
        await findings.check(page, stop.name);
        for (const word of await page.evaluate(shownBackWords)) backWords.add(word);
      });
      expect(findings.faults).toEqual([]);
      // The iPhone style shows a word beside the back arrow: the screen's own, not Ionic's English.
      expect([...backWords]).toEqual(mode === 'iPhone' ? [textOf(lang, 'BACK')] : []);
    },
    240_000,
  );
});
