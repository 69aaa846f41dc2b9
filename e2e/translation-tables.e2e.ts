import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idle, launchBrowser, openMenuItem, settled, shown, textOf, useAppUnderTest, walkEveryScreen } from './harness';

/** One character as laid out: its logical index and the extent of its box. */
interface Laid {
  readonly index: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** A text as shown: its characters in logical order, each with its box on screen. */
interface LaidText {
  readonly text: string;
  readonly laid: Laid[];
}

/**
 * Lays the text out on one line of a left-to-right paragraph: where a text gets no direction of
 * its own (a toast's, say), the tables' isolates alone keep its sample inside its brackets.
 */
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
      return { index, left: box.left, right: box.right, top: box.top, bottom: box.bottom };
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

/** Every character of the text nodes under `root`, in logical order, with its box. */
function measure(root: Node): LaidText {
  const nodes: Text[] = [];
  if (root instanceof Text) nodes.push(root);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  const range = document.createRange();
  let text = '';
  const laid: Laid[] = [];
  for (const node of nodes) {
    for (let offset = 0; offset < node.data.length; offset++) {
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const box = range.getBoundingClientRect();
      laid.push({ index: text.length + offset, left: box.left, right: box.right, top: box.top, bottom: box.bottom });
    }
    text += node.data;
  }
  return { text, laid };
}

function laidTextOf(target: Locator): Promise<LaidText> {
  return target.evaluate(measure);
}

interface ShadowNode {
  readonly backendNodeId: number;
  readonly nodeName: string;
  readonly attributes?: string[];
  readonly children?: ShadowNode[];
  readonly shadowRoots?: ShadowNode[];
}

/**
 * A field's placeholder as shown. The browser draws it in the field's own closed shadow root,
 * out of the page's reach: the debugging protocol finds it there and measures it in place.
 */
async function laidPlaceholderOf(field: Locator): Promise<LaidText> {
  await field.evaluate((element) => element.setAttribute('data-measured', ''));
  const page = field.page();
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-measured]' });
    const { node } = (await cdp.send('DOM.describeNode', { nodeId, depth: -1, pierce: true })) as { node: ShadowNode };
    const shown = node.shadowRoots?.[0]?.children?.find(({ attributes = [] }) => attributes.includes('placeholder'));
    if (!shown) throw new Error('The field shows no placeholder');
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: shown.backendNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: `function () { return (${measure.toString()})(this); }`,
      returnByValue: true,
    });
    return result.value as LaidText;
  } finally {
    await field.evaluate((element) => element.removeAttribute('data-measured'));
    await cdp.detach();
  }
}

/** Latin letters and numbers, which read left to right inside an Urdu line. */
const LEFT_TO_RIGHT = /[0-9A-Za-z]/;

/**
 * The text as an Urdu reader takes it in from the screen: lines from the top, each from right to
 * left, a run of Latin letters or numbers from its left; blanks and invisible marks left out.
 * Equal to the text itself (without those) when the text reads right to left as written.
 */
function readRightToLeft({ text, laid }: LaidText): string {
  const seen = laid.filter(({ index, left, right }) => right > left && text[index]!.trim() !== '');
  const lines: Laid[][] = [];
  for (const box of [...seen].sort((a, b) => a.top + a.bottom - (b.top + b.bottom))) {
    const line = lines.at(-1);
    if (line && box.top < line[0]!.bottom - (line[0]!.bottom - line[0]!.top) / 2) line.push(box);
    else lines.push([box]);
  }
  let read = '';
  for (const line of lines) {
    let run = '';
    for (const { index } of line.sort((a, b) => b.left + b.right - (a.left + a.right))) {
      const char = text[index]!;
      if (LEFT_TO_RIGHT.test(char)) run = char + run;
      else {
        read += run + char;
        run = '';
      }
    }
    read += run;
  }
  return read;
}

const written = (text: string): string => text.replace(/[\s\u2066-\u2069]/gu, '');

/** Where the leftmost character starts, from the left edge of the box its text is aligned in. */
function indentOf({ text, laid }: LaidText, boxLeft: number): number {
  return Math.min(...laid.filter(({ index, left, right }) => right > left && text[index]!.trim() !== '').map(({ left }) => left)) - boxLeft;
}

async function contentLeftOf(field: Locator): Promise<number> {
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    return element.getBoundingClientRect().left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
  });
}

/** From the home's latest products to the product's details. */
async function openLatestProduct(page: Page, name: string): Promise<Locator> {
  await shown(page, 'page-home').getByTestId('home-product').filter({ hasText: name }).click();
  await idle(page);
  return shown(page, 'page-product-details');
}

const BORON = 'بوران پلس 17%';

const phoneFields: ReadonlyArray<{ readonly screen: string; readonly shows: string; open(page: Page): Promise<Locator> }> = [
  {
    screen: 'the inquiry form, with its compulsory mark',
    shows: `${textOf('ur', 'PHONE')}*`,
    async open(page) {
      const details = await openLatestProduct(page, BORON);
      await details.getByTestId('contact-us').click();
      return shown(page, 'page-add-inquiry').locator('[data-testid=inquiry-phone] input');
    },
  },
  {
    screen: 'the registration screen',
    shows: textOf('ur', 'PHONE'),
    async open(page) {
      await openMenuItem(page, 'REGISTER');
      return page.locator('page-register [data-testid=register-phone] input');
    },
  },
  {
    screen: 'the reset dialog',
    shows: textOf('ur', 'ENTER_LOGIN_EMAIL'),
    async open(page) {
      await openMenuItem(page, 'LOGIN');
      await page.locator('[data-testid=login-forgot]').click();
      await page.locator('ion-alert input').waitFor();
      // Measured once the dialog has grown to its size.
      await page.waitForFunction(() => document.getAnimations().every(({ playState }) => playState !== 'running'));
      return page.locator('ion-alert input');
    },
  },
];

const excerpts: ReadonlyArray<{ readonly screen: string; open(page: Page): Promise<Locator> }> = [
  { screen: 'the home', open: async (page) => shown(page, 'page-home').locator('.news-summary > span').first() },
  {
    screen: 'the news list',
    async open(page) {
      await openMenuItem(page, 'BLOGS');
      return shown(page, 'page-blogs').locator('[data-testid=news-item] ion-label p > span').first();
    },
  },
];

describe('Urdu texts on the app\'s screens, in a left-to-right layout', () => {
  const app = useAppUnderTest();

  async function openInUrdu(width = 390): Promise<Page> {
    const { page } = await app.open({ lang: 'ur' });
    await page.setViewportSize({ width, height: 780 });
    await settled(page);
    return page;
  }

  // An Urdu placeholder with a mark after its brackets: with the field's direction the mark
  // ends up at the right, inside the brackets' reading, and the brackets doubled.
  it.each(phoneFields)('the phone placeholder of $screen reads right to left, from the field\'s left edge', async ({ shows, open }) => {
    const page = await openInUrdu();
    const field = await open(page);
    await field.waitFor();
    const placeholder = await laidPlaceholderOf(field);

    expect(placeholder.text).toBe(shows);
    expect(readRightToLeft(placeholder)).toBe(written(shows));
    expect(Math.abs(indentOf(placeholder, await contentLeftOf(field)))).toBeLessThan(1);
  });

  // Read right to left, the number comes after the name and the "%" after the number (drawn at
  // the number's left, as in Arabic script); with the page's direction the "%" jumped to the name.
  it('shows a product\'s name with its percentage after the name, on its card and as its details\' title', async () => {
    const page = await openInUrdu();
    const card = await laidTextOf(shown(page, 'page-home').getByTestId('home-product').filter({ hasText: BORON }).locator('.product-name'));
    const title = (await openLatestProduct(page, BORON)).locator('ion-title');
    const heading = await laidTextOf(title);

    for (const name of [card, heading]) {
      expect(name.text).toBe(BORON);
      expect(readRightToLeft(name)).toBe(written(BORON));
    }
    // The title stays where the layout puts it: at the left of its bar.
    const titleLeft = await title.evaluate((element) => element.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect().left);
    expect(Math.abs(indentOf(heading, titleLeft))).toBeLessThan(1);
  });

  it.each(excerpts)('ends a cut excerpt of $screen with its "..." at the left, where an Urdu line ends', async ({ open }) => {
    const page = await openInUrdu();
    const excerpt = await laidTextOf(await open(page));

    expect(excerpt.text).toMatch(/^[^A-Za-z]+\.\.\.$/u);
    expect(readRightToLeft(excerpt)).toBe(written(excerpt.text));
  });

  // The dialog's input is as wide on every phone; a longer text would be cut.
  it('shows the reset dialog\'s placeholder whole', async () => {
    const page = await openInUrdu();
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

  // A button keeps the page's left-to-right base of its own: its Urdu sentence stood at the left and
  // the bold word, isolated, after it at the right, so the line read backwards.
  it('reads the profile\'s sign-in line as one sentence with the bold LOGIN at its end, and the whole line signs in', async () => {
    const page = await openInUrdu(360);
    await page.getByTestId('tab-profile').click();
    const line = shown(page, 'page-profile').getByTestId('profile-sign-in');
    await line.waitFor();
    const laid = await laidTextOf(line);
    const sentence = `${textOf('ur', 'ALREADY_ACCOUNT')} ${textOf('ur', 'LOGIN')}`;

    expect(laid.text.trim()).toBe(sentence);
    expect(readRightToLeft(laid)).toBe(written(sentence));
    const { button, row } = await line.evaluate((element) => ({ button: element.getBoundingClientRect().toJSON() as DOMRect, row: element.parentElement!.getBoundingClientRect().toJSON() as DOMRect }));
    expect([button.left, button.right]).toEqual([row.left, row.right]);
    // Far from the words, at the line's left end.
    await line.click({ position: { x: 2, y: button.height / 2 } });
    await shown(page, 'page-login').waitFor();
  });

  // Every screen, and what stands over one, signed out and in: a text that starts with an Urdu letter
  // reads right to left from it.
  it('reads every Urdu text on every screen in its own direction, none in the page\'s', async () => {
    const page = await openInUrdu(360);
    const faults: string[] = [];
    let looked = 0;
    await walkEveryScreen(app, page, 'ur', async ({ name }) => {
      const seen = await page.evaluate(textsInTheirDirection);
      looked += seen.looked;
      faults.push(...seen.faults.map((fault) => `${name}: ${fault}`));
    });
    expect(faults).toEqual([]);
    expect(looked).toBeGreaterThan(200);
  });
});

/**
 * The shown texts, shadow roots included, whose first strong letter is Urdu and whose line takes
 * the page's direction instead of theirs: a "..." put before a text, for a moment, stands at its
 * left, where a left-to-right line starts, rather than at its right. Runs in the page.
 */
function textsInTheirDirection(): { looked: number; faults: string[] } {
  const faults: string[] = [];
  let looked = 0;
  const range = document.createRange();
  const boxOf = (node: Text, at: number) => {
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return range.getBoundingClientRect();
  };
  const where = (node: Text) => {
    const path: string[] = [];
    for (let at: Element | null = node.parentElement; at && path.length < 3; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) path.push(at.getAttribute('data-testid') ?? at.localName);
    return path.join(' in ');
  };
  const roots: Array<Document | ShadowRoot> = [document];
  for (let at = 0; at < roots.length; at++) {
    const walker = document.createTreeWalker(roots[at]!, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot) roots.push(node.shadowRoot);
        continue;
      }
      const text = node as Text;
      if (!/^[^A-Za-z\u0600-\u06ff]*[\u0600-\u06ff]/u.test(text.data) || !text.parentElement?.checkVisibility() || boxOf(text, 0).width === 0) continue;
      const shown = text.data;
      text.data = `...${shown.trimStart()}`;
      const [dot, first] = [boxOf(text, 0), boxOf(text, 3)];
      text.data = shown;
      looked++;
      if (dot.left < first.left) faults.push(`"${shown.trim().slice(0, 30)}" in ${where(text)}`);
    }
  }
  return { looked, faults };
}
