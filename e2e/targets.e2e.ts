import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, useAppUnderTest, walkEveryScreen, type Language } from './harness';

const app = useAppUnderTest();

/** The two narrowest phones. */
const PHONES = [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
] as const;

/** A finger's least room, each way. */
const LEAST = 44;

/** The controls that were once short of it, by what the walk meets them as. */
const TARGETS: ReadonlyArray<readonly [name: string, selector: string]> = [
  ['register Submit', '[data-testid=register-submit]'],
  ['inquiry Submit', '[data-testid=inquiry-submit]'],
  ['inquiry Upload', '[data-testid=inquiry-upload]'],
  ['comment Submit', '[data-testid=comment-submit]'],
  ['reply Submit', '[data-testid=reply-submit]'],
  ['Change Password', '[data-testid=change-password-submit]'],
  ['"No account? Sign up here"', '[data-testid=profile-sign-up]'],
  ['the profile\'s sign-in line', '[data-testid=profile-sign-in]'],
  ['the toolbar\'s Update', '[data-testid=profile-update]'],
  ['the toolbar\'s Contact Us', '[data-testid=contact-us]'],
  ['See More', '[data-testid=home-see-more]'],
  ['the language select', '[data-testid=login-language]'],
  ['Forgot Password', '[data-testid=login-forgot]'],
  ['the sign-in buttons', '[data-testid=login-submit], [data-testid=login-register], [data-testid=login-facebook], [data-testid=login-google]'],
  ['a comment\'s menu', '[data-testid=comment-menu]'],
  ['a comment\'s replies', '[data-testid=comment-replies]'],
  ['a dialog\'s buttons', 'ion-alert button'],
  ['a dialog\'s input', 'ion-alert input'],
];

/** A control as a finger meets it: the box in which a tap lands on it. */
interface Reach {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** In a line of text, where it needs no width of its own. */
  readonly inline: boolean;
  /** What covers its middle, if anything does. */
  readonly coveredBy?: string;
  /** The names of the targets above that it is. */
  readonly targets: string[];
}

/**
 * What stands on top, the part of the page a finger or the keyboard reaches: a dialog, sheet or list
 * over the screen (Ionic's, or a modal dialog of the app's own, the photo viewer), the side menu, or
 * the screen. Runs in the page.
 */
function onTop(): Element {
  const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal, [role=dialog][aria-modal=true]:not(ion-loading)')].filter((overlay) =>
    overlay.checkVisibility({ visibilityProperty: true }),
  );
  return overlays.at(-1) ?? document.querySelector('ion-menu.show-menu') ?? document.body;
}

/**
 * Every control that shows in `scope`, measured where a tap lands on it: along the lines through
 * its middle, as far as the element there is the control or inside it. Each is scrolled to the
 * middle of the screen first. Runs in the page.
 */
function reaches(scope: Element, targets: ReadonlyArray<readonly [string, string]>): Reach[] {
  const controls = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], ion-button, ion-back-button, ion-select, ion-item[button], ion-tab-button, ion-radio';
  const drawn = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && element.getBoundingClientRect().width > 0;
  const name = (element: Element) =>
    element.getAttribute('data-testid') ??
    `${element.closest('ion-alert, ion-action-sheet, ion-popover')?.localName ?? ''} ${element.localName} "${(element.textContent ?? '').trim().slice(0, 24) || element.getAttribute('aria-label') || element.getAttribute('placeholder') || ''}"`.trim();
  const found: Reach[] = [];
  for (const control of scope.querySelectorAll(controls)) {
    if (!drawn(control) || control.parentElement?.closest(controls)) continue;
    control.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = control.getBoundingClientRect();
    const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === control || control.contains(hit));
    };
    /** How far from the middle a tap still lands on the control, in half pixels, each way along one line. */
    const extent = (step: (distance: number) => readonly [number, number]) => {
      let distance = 0;
      while (distance < 400 && lands(...step(distance + 0.5))) distance += 0.5;
      return distance;
    };
    const inline = getComputedStyle(control).display === 'inline';
    const targetsOf = targets.filter(([, selector]) => control.matches(selector)).map(([target]) => target);
    if (!lands(middle.x, middle.y)) {
      const hit = document.elementFromPoint(middle.x, middle.y);
      found.push({ name: name(control), width: 0, height: 0, inline, coveredBy: hit ? name(hit) : 'nothing', targets: targetsOf });
      continue;
    }
    const up = extent((distance) => [middle.x, middle.y - distance]);
    const down = extent((distance) => [middle.x, middle.y + distance]);
    const left = extent((distance) => [middle.x - distance, middle.y]);
    const right = extent((distance) => [middle.x + distance, middle.y]);
    // The points that land, half a pixel apart, each standing for half a pixel.
    found.push({ name: name(control), width: left + right + 0.5, height: up + down + 0.5, inline, targets: targetsOf });
  }
  return found;
}

/** The fields that once showed no focus, by what the walk meets them as. */
const FIELDS: ReadonlyArray<readonly [name: string, selector: string]> = [
  ['the sign-in fields', '[data-testid=login-username] input, [data-testid=login-password] input'],
  ['the language select', '[data-testid=login-language]'],
  ['a dialog\'s input', 'ion-alert input'],
  ['the registration\'s fields and selects', 'page-register input, page-register ion-select'],
  ['the inquiry form\'s fields, message and select', 'page-add-inquiry input, page-add-inquiry textarea, page-add-inquiry ion-select'],
  ['the profile\'s fields', 'page-profile input'],
  ['the change of password\'s fields', 'page-change-password input'],
  ['the comment box', '[data-testid=comment-box] textarea'],
  ['the reply box', '[data-testid=reply-box] textarea'],
  ['the company select', '[data-testid=company-select]'],
];

/** The least contrast of a mark of focus with what stands there without the focus. */
const MARK_CONTRAST = 3;
/** How much of a field's width a line of its mark runs along: an underline, or a ring's top and bottom. */
const MARK_SPAN = 0.8;

/** A field that shows, marked for the test to find, and how wide it is drawn. */
interface Field {
  readonly name: string;
  readonly probe: string;
  readonly width: number;
  readonly targets: string[];
}

/** The fields that show in `scope`, each marked with a `data-probe`. Runs in the page. */
function fieldsShown(scope: Element, targets: ReadonlyArray<readonly [string, string]>): Field[] {
  const drawn = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && element.getBoundingClientRect().width > 0;
  return [...scope.querySelectorAll('input:not([type=hidden]):not(:disabled), textarea:not(:disabled), select:not(:disabled), ion-select:not([disabled])')]
    .filter(drawn)
    .map((field, index) => {
      field.setAttribute('data-probe', String(index));
      // The field as drawn: Ionic's wraps its native one.
      const drawnField = field.closest('ion-input, ion-textarea') ?? field;
      const name = drawnField.getAttribute('data-testid') ?? `${field.localName} "${field.getAttribute('placeholder') ?? ''}"`;
      return { name, probe: String(index), width: drawnField.getBoundingClientRect().width, targets: targets.filter(([, selector]) => field.matches(selector)).map(([target]) => target) };
    });
}

type Clip = { x: number; y: number; width: number; height: number };

/** Scrolls the probed field to the middle, without the focus; answers the box around it, 4 px more each way. */
function unfocus(probe: string): Clip {
  const field = document.querySelector(`[data-probe="${probe}"]`)!;
  (document.activeElement as HTMLElement | null)?.blur();
  const drawnField = field.closest('ion-input, ion-textarea') ?? field;
  drawnField.scrollIntoView({ block: 'center', inline: 'nearest' });
  const box = drawnField.getBoundingClientRect();
  const x = Math.max(0, Math.floor(box.left - 4));
  const y = Math.max(0, Math.floor(box.top - 4));
  return { x, y, width: Math.min(innerWidth, Math.ceil(box.right + 4)) - x, height: Math.min(innerHeight, Math.ceil(box.bottom + 4)) - y };
}

/** Gives the probed field the focus; a select, which marks only a focus that the keyboard brings, by Tab from the control before it. */
async function focusField(page: Page, probe: string): Promise<void> {
  const select = await page.evaluate((probe) => {
    const field = document.querySelector<HTMLElement>(`[data-probe="${probe}"]`)!;
    (field.shadowRoot?.querySelector<HTMLElement>('button') ?? field).focus();
    return field.localName === 'ion-select';
  }, probe);
  if (!select) return;
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
}

/**
 * Compares two pictures of one box, without and with the focus: the rows in which the pixels
 * that changed by at least the contrast run along at least `span` of the field's width. Runs in
 * a page of its own, which decodes the pictures.
 */
async function markedRows([before, after, span, contrast]: readonly [string, string, number, number]): Promise<number> {
  const pixels = async (png: string) => {
    const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [a, b] = await Promise.all([pixels(before), pixels(after)]);
  const luminance = (data: Uint8ClampedArray, at: number) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(data[at]!) + 0.7152 * channel(data[at + 1]!) + 0.0722 * channel(data[at + 2]!);
  };
  let rows = 0;
  for (let y = 0; y < a.height; y++) {
    let marked = 0;
    for (let x = 0; x < a.width; x++) {
      const at = (y * a.width + x) * 4;
      const [one, two] = [luminance(a.data, at), luminance(b.data, at)];
      if ((Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05) >= contrast) marked++;
    }
    if (marked >= span) rows++;
  }
  return rows;
}

/** The faults of every field's mark of focus on what shows; adds the fields met to `met`. */
async function focusFaults(page: Page, lens: Page, stop: string, met: Set<string>): Promise<string[]> {
  const faults: string[] = [];
  for (const field of await (await page.evaluateHandle(onTop)).evaluate(fieldsShown, FIELDS)) {
    const clip = await page.evaluate(unfocus, field.probe);
    const before = (await page.screenshot({ clip })).toString('base64');
    await focusField(page, field.probe);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const after = (await page.screenshot({ clip })).toString('base64');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const rows = await lens.evaluate(markedRows, [before, after, MARK_SPAN * field.width, MARK_CONTRAST] as const);
    if (rows < 2) faults.push(`${stop}: ${field.name} shows its focus in ${rows} line(s) of ${MARK_CONTRAST}:1`);
    for (const target of field.targets) met.add(target);
  }
  await page.evaluate(() => document.querySelectorAll('[data-probe]').forEach((field) => field.removeAttribute('data-probe')));
  return faults;
}

describe('reach for a finger and for the keyboard', () => {
  it.each((['ur', 'en'] as const).flatMap((lang) => PHONES.map((phone) => [lang, phone.width, phone] as const)))(
    'in %s at %i px, every control of every screen and of what stands over one is 44 px high to the touch, and as wide unless it stands in a line of text; every field shows its focus',
    async (lang: Language, _, phone) => {
      const { page } = await app.open({ lang });
      await page.setViewportSize(phone);
      await settled(page);
      // A page of its own reads the pictures of the fields.
      const lens = await app.browser.newPage();
      const faults: string[] = [];
      const focusFaultsSeen: string[] = [];
      const met = new Set<string>();
      const fieldsMet = new Set<string>();
      try {
        await walkEveryScreen(app, page, lang, async ({ name: stop }) => {
          for (const reach of await (await page.evaluateHandle(onTop)).evaluate(reaches, TARGETS)) {
            if (reach.coveredBy) faults.push(`${stop}: ${reach.name} is covered by ${reach.coveredBy}`);
            else if (reach.height < LEAST || (reach.width < LEAST && !reach.inline)) faults.push(`${stop}: ${reach.name} is ${reach.width} × ${reach.height} px`);
            for (const target of reach.targets) met.add(target);
          }
          focusFaultsSeen.push(...(await focusFaults(page, lens, stop, fieldsMet)));
        });
      } finally {
        await lens.close();
      }
      expect.soft(faults).toEqual([]);
      expect.soft(focusFaultsSeen).toEqual([]);
      // Each target and field was met on the way, and so looked at.
      expect.soft([...met].sort()).toEqual(TARGETS.map(([target]) => target).sort());
      expect.soft([...fieldsMet].sort()).toEqual(FIELDS.map(([field]) => field).sort());
    },
    150_000,
  );
});
