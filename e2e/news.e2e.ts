/*
 * Drives the news list, the comments with their replies, and the events list in a real browser
 * page. Tests that need an account start from `signedInAs`, which creates it, opens the app and
 * signs in; the others start from `openApp`. Expected counts and texts build on data the app
 * already holds, plus whatever the test adds. Where the screen can't show enough, a test posts
 * forms to the API script itself, or records the app's own posts with `sentSteps`. That recorder
 * sees only requests made after its call, so where it stands in a test decides what is counted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  API_PATH,
  atRest,
  createGrowerAccount,
  openMenuItem,
  postFromPage,
  settled,
  signInFromMenu,
  useAppUnderTest,
  waitForDialog,
  type GrowerAccount,
  type PhonePage,
} from './harness';

const app = useAppUnderTest();

/**
 * Two growers are needed because the tests have one of them reply to, or try to change, a comment
 * the other doesn't own.
 */
const amina: GrowerAccount = { fullName: 'Amina Bibi', email: 'amina@example.pk', phone: '923001234567', password: 'first-pass' };
const bilal: GrowerAccount = { fullName: 'Bilal Ahmed', email: 'bilal@example.pk', phone: '923007654321', password: 'bilal-pass' };

/** The userStep of every form the app posts to the API script, in order. */
function sentSteps(page: Page): string[] {
  // The returned array is live: the listener goes on pushing to it after the function returns, so
  // a test can hold it and compare later. A body of `userStep=32&id=1` adds '32', and a post
  // without the field adds an empty string.
  const steps: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(API_PATH)) steps.push(new URLSearchParams(request.postData() ?? '').get('userStep') ?? '');
  });
  return steps;
}

async function openApp(lang = 'en'): Promise<PhonePage> {
  const phone = await app.open({ lang });
  // Callers click and start listeners as soon as this returns, so the start of the app has to have
  // settled first.
  await settled(phone.page);
  return phone;
}

async function openNews(page: Page): Promise<void> {
  await openMenuItem(page, 'BLOGS');
  await page.locator('page-blogs [data-testid=news-latest]').first().waitFor();
}

/** The first English news item, which the seed gives two comments. */
async function openFirstNewsItem(page: Page): Promise<void> {
  await openNews(page);
  await page.locator('[data-testid=news-latest]').first().click();
  // Comments arrive after the page itself, so this waits for one of them. It would time out on a
  // news item that has none.
  await page.locator('page-blog-details [data-testid=comment]').first().waitFor();
}

/**
 * Gives the whole label, such as "Comments (2)", not a number.
 */
function commentCount(page: Page): Promise<string> {
  return page.locator('page-blog-details [data-testid=comments-count]').innerText();
}

/**
 * `allInnerTexts` doesn't wait and gives an empty list when nothing matches, so callers poll it
 * after a change.
 */
function commentTexts(page: Page): Promise<string[]> {
  return page.locator('page-blog-details [data-testid=comment-text]').allInnerTexts();
}

/**
 * Doesn't wait for a result, since the outcome differs: a toast when signed in, a dialog when
 * signed out.
 */
async function writeComment(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid=comment-box] textarea').fill(text);
  await page.getByTestId('comment-submit').click();
}

async function toastSays(page: Page, text: string): Promise<void> {
  // Toasts can overlap in time. `first()` keeps a second match from failing Playwright's strict
  // mode.
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

/** Opens the popover of the own comment with that text. */
async function openPopoverOf(page: Page, text: string): Promise<void> {
  // `hasText` matches any part of a comment, so the text must single out one. Two matches would
  // make the click fail in strict mode.
  await page.locator('[data-testid=comment]', { hasText: text }).getByTestId('comment-menu').click();
  await page.locator('ion-popover [data-testid=popover-edit]').waitFor();
}

/**
 * Needs the popover open, as the first click is on a button inside it. After a refused edit it can
 * be called again without reopening; after an accepted one the popover is gone.
 */
async function editTo(page: Page, text: string): Promise<void> {
  await page.getByTestId('popover-edit').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input').fill(text);
  await alert.locator('button', { hasText: 'Submit' }).click();
}

/** A request form posted from the page, its answer parsed. */
async function postFormFromPage(page: Page, fields: Record<string, string>): Promise<unknown> {
  return JSON.parse(await postFromPage(page, fields)) as unknown;
}

async function signedInAs(grower: GrowerAccount): Promise<PhonePage & { id: string }> {
  // The account has to exist before the sign-in below uses its e-mail and password.
  const id = await createGrowerAccount(app, grower);
  const phone = await openApp();
  await signInFromMenu(phone.page, grower.email, grower.password);
  return { ...phone, id };
}

describe('the news list', () => {
  it('shows the news of the language, two large entries first, and switches to Urdu', async () => {
    const { page } = await openApp();
    await openNews(page);
    expect(await page.locator('[data-testid=news-latest]').count()).toBe(2);
    expect(await page.locator('[data-testid=news-item]').count()).toBe(4);
    expect(await page.locator('[data-testid=news-latest] h2').first().innerText()).toBe('Wheat sowing advisory for the rabi season');
    // The item without a picture has no thumbnail.
    const soilCamp = page.locator('[data-testid=news-item]', { hasText: 'Free soil testing camp' });
    expect(await soilCamp.locator('img').count()).toBe(0);
    // `naturalWidth` stays 0 for a picture that hasn't loaded or can't be decoded, so a value
    // above 0 shows that real image data arrived.
    expect(await page.locator('[data-testid=news-latest] img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.getByTestId('language-fab').click();
    await page.getByTestId('language-ur').click();
    // Title and headline are polled separately, because the fixed texts and the news items need
    // not change at the same moment.
    await expect.poll(() => page.locator('page-blogs ion-title').innerText()).toBe('خبریں');
    await expect.poll(() => page.locator('[data-testid=news-latest] h2').first().innerText()).toBe('ربیع کے موسم میں گندم کی کاشت کے مشورے');
    expect(await page.locator('[data-testid=news-item]').count()).toBe(4);
  });
});

describe('comments', () => {
  it('asks a signed-out grower to sign in and sends nothing', async () => {
    const { page, dialogs } = await openApp();
    const steps = sentSteps(page);
    await openFirstNewsItem(page);
    await expect.poll(commentCount.bind(null, page)).toBe('Comments (2)');
    // Neither of the two comments may offer a menu, as nobody is signed in who could own one.
    expect(await page.getByTestId('comment-menu').count()).toBe(0);
    await writeComment(page, 'hello');
    await waitForDialog({ page, dialogs } as PhonePage, 'Please Login to write a comment');
    // The posts that load the news may be in the list as well, so the check looks for one step
    // instead of expecting an empty list.
    expect(steps).not.toContain('27');
    // The refused text stays in the box, so the grower doesn't lose it; after a successful comment
    // the box is emptied.
    expect(await page.locator('[data-testid=comment-box] textarea').inputValue()).toBe('hello');
  });

  it('adds, edits and deletes the own comment; the delete takes its replies along', async () => {
    const phone = await signedInAs(amina);
    const { page } = phone;
    await openFirstNewsItem(page);
    await writeComment(page, 'Does it work for late sowing?');
    await toastSays(page, 'Comment added Successfully');
    await expect.poll(() => commentTexts(page)).toContain('Does it work for late sowing?');
    // Two comments from the seed plus the new one make 3.
    expect(await commentCount(page)).toBe('Comments (3)');
    expect(await page.locator('[data-testid=comment-box] textarea').inputValue()).toBe('');

    // An empty edit is refused on the phone, and the popover stays.
    await openPopoverOf(page, 'Does it work for late sowing?');
    await editTo(page, '');
    // Matched by its text, because the edit prompt is an `ion-alert` too.
    const refusal = page.locator('ion-alert', { hasText: 'Please Write a valid comment' });
    await refusal.waitFor();
    await refusal.locator('button', { hasText: 'Dismiss' }).click();
    expect(await page.locator('ion-popover').count()).toBe(1);

    await editTo(page, 'Edited: late sowing?');
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    await expect.poll(() => commentTexts(page)).toContain('Edited: late sowing?');

    // Another grower replies, through the stand-in's API with a session of their own.
    const comments = (await postFormFromPage(page, { userStep: '32', id: '1' })) as Array<{ id: string; comment: string }>;
    // The id is needed to reply to the comment and to ask for its replies later. It is found by
    // the exact edited text, so the edit must have gone through before the list is fetched.
    const mine = comments.find((comment) => comment.comment === 'Edited: late sowing?')!;
    await createGrowerAccount(app, bilal);
    // This `fetch` runs in the test process, not in the page, so signing Bilal in leaves Amina's
    // session in the browser untouched.
    const signIn = await fetch(app.url + API_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userStep: '0', username: bilal.email, password: bilal.password }),
    });
    const [bilalRecord] = (await signIn.json()) as Array<{ id: string }>;
    // Node's `fetch` keeps no cookies between calls, so the session is carried by hand. Only the
    // part before the first semicolon goes back: `sid=abc; Path=/` would become `sid=abc`.
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0];
    const reply = await fetch(app.url + API_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ userStep: '33', user_id: bilalRecord.id, comment_id: mine.id, reply: 'Yes it does' }),
    });
    expect(await reply.json()).toEqual([{ status: '1' }]);

    // The accepted edit closed the popover, so it has to be opened again, now under the new text.
    await openPopoverOf(page, 'Edited: late sowing?');
    await page.getByTestId('popover-delete').click();
    await toastSays(page, 'Comment Deleted');
    await expect.poll(() => commentTexts(page)).not.toContain('Edited: late sowing?');
    expect(await page.evaluate(() => localStorage.getItem('comment'))).toBe('del');
    // A reply was added above, yet asking for this comment's replies now gives the single entry
    // with id '-1', which shows that the reply went with the comment.
    expect(await postFormFromPage(page, { userStep: '34', id: mine.id })).toEqual([{ id: '-1' }]);
  });

  it('fetches the comments again when the popover is closed by a tap outside it', async () => {
    const { page } = await signedInAs(amina);
    await openFirstNewsItem(page);
    await writeComment(page, 'mine');
    await expect.poll(() => commentTexts(page)).toContain('mine');
    // Recording starts only once the new comment is listed, which keeps the post that added it out
    // of the count.
    const steps = sentSteps(page);
    await openPopoverOf(page, 'mine');
    // A tap far from the popover, on its backdrop, once its opening animation has made it tappable.
    await expect.poll(() => page.locator('ion-popover').evaluate((popover) => popover.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!.style.pointerEvents)).toBe('');
    // Near the top: the toast of the added comment may still cover the bottom.
    await page.mouse.click(20, 120);
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    // '32' is the step the other tests post to read a news item's comments. The exact list demands
    // a single fetch and no other post, so closing the popover changes nothing on the server.
    await expect.poll(() => steps).toEqual(['32']);
  });

  it('has the stand-in refuse a hand-written edit or delete of another grower comment', async () => {
    const { page } = await signedInAs(amina);
    const seeded = (await postFormFromPage(page, { userStep: '32', id: '1' })) as Array<{ id: string; comment: string }>;
    // The forms are posted directly because the screen offers no menu on someone else's comment. A
    // refusal is a bare object with status '0', not a list.
    expect(await postFormFromPage(page, { userStep: '41', comment: 'hijacked', id: seeded[0].id })).toEqual({ status: '0' });
    expect(await postFormFromPage(page, { userStep: '40', comment_id: seeded[0].id })).toEqual({ status: '0' });
    const after = (await postFormFromPage(page, { userStep: '32', id: '1' })) as Array<{ comment: string }>;
    // Comparing the texts in order catches both a changed comment and a removed one, whatever the
    // two answers said.
    expect(after.map((comment) => comment.comment)).toEqual(seeded.map((comment) => comment.comment));
  });

  it('adds a reply to another grower comment', async () => {
    const { page } = await signedInAs(bilal);
    await openFirstNewsItem(page);
    await page.locator('[data-testid=comment]').first().getByTestId('comment-replies').click();
    await page.locator('page-comment-replies [data-testid=reply]').first().waitFor();
    // The first comment starts with two replies; the one added below makes it 3.
    expect(await page.getByTestId('replies-count').innerText()).toBe('Replies (2)');
    // Ionic's base styles give a rule no border; the one under the comment is drawn.
    const rule = await page.locator('page-comment-replies hr').evaluate((hr) => {
      // Only plain values can leave `evaluate`, so the two style properties are picked out instead
      // of returning the computed style object.
      const { borderTopStyle, borderTopWidth } = getComputedStyle(hr);
      return { borderTopStyle, borderTopWidth, width: hr.getBoundingClientRect().width };
    });
    expect(rule).toMatchObject({ borderTopStyle: 'solid', borderTopWidth: '1px' });
    // A rule can have a border and still collapse to almost no width, so the width is checked as
    // well.
    expect(rule.width).toBeGreaterThan(200);
    // The boxes are measured next, and a page still in transition would give shifting positions.
    await atRest(page);
    // It parts the comment from the reply box: under the one's text and over the other, read in one layout.
    const [text, line, replyBox] = await page.evaluate(() =>
      ['[data-testid=replies-comment]', 'page-comment-replies hr', '[data-testid=reply-box]'].map((selector) => {
        const { top, bottom } = document.querySelector(selector)!.getBoundingClientRect();
        return { top, bottom };
      }),
    );
    // Touching edges are allowed: a text ending at 180 and a line starting at 180 pass, while a
    // text ending at 181 overlaps and fails.
    expect(text.bottom).toBeLessThanOrEqual(line.top);
    expect(line.bottom).toBeLessThanOrEqual(replyBox.top);
    await page.locator('[data-testid=reply-box] textarea').fill('Thank you both');
    await page.getByTestId('reply-submit').click();
    await toastSays(page, 'reply added Successfully');
    await expect.poll(() => page.getByTestId('replies-count').innerText()).toBe('Replies (3)');
    // The new reply has to come last in the list, after the two older ones.
    expect(await page.locator('[data-testid=reply-text]').last().innerText()).toBe('Thank you both');
    expect(await page.locator('[data-testid=reply-box] textarea').inputValue()).toBe('');
  });
});

describe('events', () => {
  async function openEvents(page: Page): Promise<void> {
    await openMenuItem(page, 'EVENT');
    await page.locator('page-events [data-testid=event]').first().waitFor();
  }

  // Gives the zero-based position of the active dot on the first card, or -1 when no dot is
  // active.
  function activeDot(page: Page): Promise<number> {
    return page
      .locator('[data-testid=event]')
      .first()
      .locator('.slides-dots span')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('active')));
  }

  it('shows one slide per picture, none for an empty list, and plays them every 5 seconds', async () => {
    const { page } = await openApp();
    // The clock has to be replaced before the events page opens, so that the slide timer is
    // created on the fake clock and `runFor` can drive it.
    await page.clock.install();
    await openEvents(page);
    // The tap on the menu's item leaves the pointer over the first card's slides, which holds them.
    await page.mouse.move(1, 1);
    const counts = await page.locator('[data-testid=event]').evaluateAll((cards) => cards.map((card) => card.querySelectorAll('[data-testid=slide]').length));
    // One number per card, in page order. The last card has no pictures and must show no slide at
    // all, not an empty one.
    expect(counts).toEqual([3, 2, 1, 0]);
    // Moves one second ahead and stops time there. That is short of the 5-second interval, so the
    // first slide should still be showing, and later steps no longer depend on how fast the test
    // runs.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    expect(await activeDot(page)).toBe(0);
    // With three slides the active dot goes from 0 to 1, then 2, then wraps to 0. Starting about
    // one second in, each run of 5000 ms crosses one slide change: at roughly 6, 11 and 16
    // seconds, past the changes at 5, 10 and 15.
    for (const expected of [1, 2, 0]) {
      await page.clock.runFor(5000);
      await expect.poll(() => activeDot(page)).toBe(expected);
    }
  });

  it('opens an event with all its pictures, and comes back without a new request', async () => {
    const { page } = await openApp('ur');
    await openEvents(page);
    // Placed after the list has loaded, so the request that filled it isn't recorded.
    const steps = sentSteps(page);
    await page.locator('[data-testid=event]').first().click();
    await page.locator('page-event-details [data-testid=event-picture]').first().waitFor();
    // Three pictures match the three slides of the first card on the list.
    expect(await page.locator('[data-testid=event-picture]').count()).toBe(3);
    expect(await page.getByTestId('event-details-title').innerText()).toBe('بہاولپور میں فیلڈ ڈے');
    await page.locator('page-event-details ion-back-button').click();
    // The details page must be gone before the list is counted, so that the way back has finished
    // and any request it made would have been recorded.
    await page.locator('page-event-details').waitFor({ state: 'detached' });
    expect(await page.locator('page-events [data-testid=event]').count()).toBe(4);
    // Empty for both directions: opening the details posts nothing to the API script, and neither
    // does returning to the four events.
    expect(steps).toEqual([]);
  });
});
