import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, settled, useAppUnderTest } from './harness';

/** One character as laid out: its logical index and the horizontal extent of its box. */
interface Laid {
  readonly index: number;
  readonly left: number;
  readonly right: number;
}

function textOf(code: string, key: string): string {
  const table = JSON.parse(readFileSync(resolve(__dirname, `../src/assets/i18n/${code}.json`), 'utf8')) as Record<string, string>;
  const text = table[key];
  if (text === undefined) throw new Error(`${code} has no ${key}`);
  return text;
}

/** Lays the text out on one line of a left-to-right page, as the app does for every language. */
async function layOut(page: Page, text: string): Promise<Laid[]> {
  return page.evaluate((shown) => {
    document.body.innerHTML = '<p style="white-space: nowrap; font-size: 20px; margin: 0"></p>';
    const line = document.body.firstElementChild!;
    line.textContent = shown;
    const node = line.firstChild!;
    const range = document.createRange();
    return Array.from({ length: shown.length }, (_, index) => {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getBoundingClientRect();
      return { index, left: box.left, right: box.right };
    });
  }, text);
}

/**
 * The text's parts from left to right on screen: L the label, ( and ) the brackets
 * (by their place in the text, whatever way their glyphs are mirrored), w the word
 * for "for example", S the sample; blanks and invisible marks are left out.
 */
function visualOrder(text: string, laid: readonly Laid[]): { parts: string; sample: string } {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  const partOf = (index: number): string => {
    const char = text[index]!;
    if (index === open) return '(';
    if (index === close) return ')';
    if (index < open) return 'L';
    return /[0-9A-Za-z]/.test(char) ? 'S' : 'w';
  };
  const seen = laid
    .filter(({ index, left, right }) => right > left && text[index]!.trim() !== '')
    .sort((a, b) => a.left + a.right - (b.left + b.right));
  return {
    parts: seen.map(({ index }) => partOf(index)).join('').replace(/(.)\1+/g, '$1'),
    sample: seen.filter(({ index }) => partOf(index) === 'S').map(({ index }) => text[index]).join(''),
  };
}

const placeholders = ['ur', 'pt', 'sn'].flatMap((code) =>
  ['PHONE', 'ENTER_LOGIN_EMAIL'].map((key) => ({ code, key, text: textOf(code, key) })),
);

describe('placeholders with a Latin sample in a left-to-right layout', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage();
    await page.setContent('<!doctype html><html dir="ltr"><body></body></html>');
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Read right to left: label, "(", the word, the sample, ")"; the sample itself left to right.
  it.each(placeholders)('$code $key shows its sample whole, in order, inside the brackets', async ({ text }) => {
    const sample = /[0-9A-Za-z]+/.exec(text)![0];
    expect(visualOrder(text, await layOut(page, text))).toEqual({ parts: ')Sw(L', sample });
  });

  // Shows that the measure sees the fault: without the isolates the word splits the sample.
  it.each(placeholders)('$code $key without its isolates is scrambled', async ({ text }) => {
    const bare = text.replace(/[\u2068\u2069]/gu, '');
    expect(visualOrder(bare, await layOut(page, bare)).parts).toBe('L(SwS)');
  });
});

describe('the reset dialog of the sign-in screen in Urdu', () => {
  const app = useAppUnderTest();

  // The dialog's input is as wide on every phone; a longer text loses its start, which in
  // a right-to-left reading is the word "email".
  it('shows its placeholder whole', async () => {
    const { page } = await app.open({ lang: 'ur' });
    await settled(page);
    await page.locator('[data-testid=menu-button] >> visible=true').first().click();
    await page.locator('[data-testid=menu-LOGIN] >> visible=true').click();
    await page.locator('[data-testid=login-forgot]').click();
    const input = page.locator('ion-alert input');
    await input.waitFor();

    const { placeholder, needed, room } = await input.evaluate(async (field: HTMLInputElement) => {
      const style = getComputedStyle(field);
      const font = `${style.fontSize} ${style.fontFamily}`;
      await document.fonts.load(font, field.placeholder);
      const measure = document.createElement('canvas').getContext('2d')!;
      measure.font = font;
      return {
        placeholder: field.placeholder,
        needed: measure.measureText(field.placeholder).width,
        room: field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      };
    });
    expect(placeholder).toBe(textOf('ur', 'ENTER_LOGIN_EMAIL'));
    expect(needed).toBeLessThanOrEqual(room);
  });
});
