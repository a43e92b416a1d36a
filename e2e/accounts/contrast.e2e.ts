// The sign-in and account screens as drawn: readable labels, the theme's typeface, one column, and forms that scroll.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, logInThroughTheForm, openPage, registerAccount, ROOT, startApp } from '../harness';

/**
 * Screenshots carry only the path and the width in their names, so a new run overwrites the
 * pictures of the last.
 */
const SHOTS = path.join(ROOT, 'test-results');
/**
 * The bound itself passes, since the check is `>=`. For scale, equal colours give 1 and black on
 * white gives 21.
 */
const MIN_CONTRAST = 4.5;

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
/**
 * One page shared by every call of `pixels`; it has to be open before the first contrast is
 * measured.
 */
let decoder: Page;

before(async () => {
  // With `recursive` an existing folder is no error, so repeated runs work.
  mkdirSync(SHOTS, { recursive: true });
  app = await startApp();
  browser = await launchBrowser();
  // Screenshots are decoded to pixels on a blank page of its own, outside the app's security policy.
  decoder = await (await browser.newContext()).newPage();
});
after(async () => {
  // The optional calls matter when `before` failed midway: whatever was not started yet is still
  // undefined here. Closing the browser also closes the decoder page.
  await browser?.close();
  await app?.close();
});

type Rgb = [number, number, number];
type Box = { x: number; y: number; width: number; height: number };

/**
 * Relative luminance of an sRGB colour, from 0 for black to 1 for white; the three weights add up
 * to 1.
 */
const luminance = ([r, g, b]: Rgb) => {
  // Undoes the sRGB curve for one channel. Dark values take the straight part: 10 / 255 is about
  // 0.039 and is divided by 12.92, while 11 / 255 is about 0.043 and already takes the power.
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * result is at least 1. Black and white give (1 + 0.05) / (0 + 0.05) = 21.
 */
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * Decodes a screenshot with the browser's own image decoder, so no PNG library is needed. The
 * bytes travel in as base64 and come back as a plain array of four numbers per pixel, row by row
 * from the top left.
 */
async function pixels(png: Buffer): Promise<{ width: number; height: number; rgba: number[] }> {
  return decoder.evaluate(async (base64) => {
    const image = new Image();
    // A data URL leaves the canvas untainted, which `getImageData` needs.
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return { width: image.width, height: image.height, rgba: Array.from(context.getImageData(0, 0, image.width, image.height).data) };
  }, png.toString('base64'));
}

/**
 * The drawn contrast of a label against its button: the button's colour is the commonest colour
 * inside it away from its corners and the label; the label's is the strongest that a fair share of
 * its own pixels reach, so that a few edge pixels cannot pass an unreadable label.
 */
async function drawnContrast(page: Page, buttonBox: Box, labelBox: Box): Promise<{ ratio: number; face: Rgb; ink: Rgb }> {
  // Whole pixels, so that image pixel (0, 0) stands for the page point (clip.x, clip.y); `inLabel`
  // relies on this when it adds the clip's corner back.
  const clip = {
    x: Math.floor(buttonBox.x),
    y: Math.floor(buttonBox.y),
    width: Math.ceil(buttonBox.width),
    height: Math.ceil(buttonBox.height),
  };
  const { width, height, rgba } = await pixels(await page.screenshot({ clip }));
  // Colour of one image pixel, without its alpha. In an image 100 wide, (3, 2) starts at index (2
  // * 100 + 3) * 4 = 812.
  const at = (x: number, y: number): Rgb => {
    const i = (y * width + x) * 4;
    return [rgba[i], rgba[i + 1], rgba[i + 2]];
  };
  // Takes image coordinates and compares them with the label's box, which is in page coordinates.
  // A margin widens that box on all four sides.
  const inLabel = (x: number, y: number, margin = 0) =>
    x + clip.x >= labelBox.x - margin &&
    x + clip.x <= labelBox.x + labelBox.width + margin &&
    y + clip.y >= labelBox.y - margin &&
    y + clip.y <= labelBox.y + labelBox.height + margin;

  const counts = new Map<string, number>();
  // The outer 8 pixels are left out, which keeps rounded corners and what lies behind them from
  // counting. A button must therefore be more than 16 pixels in each direction and show some face
  // around its label, or there is no colour to pick below.
  for (let y = 8; y < height - 8; y++) {
    for (let x = 8; x < width - 8; x++) {
      // Two extra pixels around the label keep the soft edges of its glyphs out of the count.
      if (inLabel(x, y, 2)) continue;
      const key = at(x, y).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // Most frequent first; the winning key, such as "20,20,20", is split back into its three
  // numbers.
  const face = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0].split(',').map(Number) as Rgb;

  const ink: { colour: Rgb; ratio: number }[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // No margin here: just the label's own box is sampled. It still holds face-coloured pixels
      // between the strokes, which score 1 and sink to the end of the sort.
      if (inLabel(x, y)) ink.push({ colour: at(x, y), ratio: contrast(at(x, y), face) });
    }
  }
  ink.sort((a, b) => b.ratio - a.ratio);
  // Skips the strongest 3 percent, and never fewer than 8 pixels. Of 1000 label pixels the 31st
  // strongest decides (index 30); of 100 it is the ninth (index 8, as 3 is too few). With fewer
  // than nine pixels there is no such entry, and the ratio of 1 makes the check fail.
  const fairShare = ink[Math.max(8, Math.floor(ink.length * 0.03))] ?? { colour: face, ratio: 1 };
  return { ratio: fairShare.ratio, face, ink: fairShare.colour };
}

/** The box of the glyphs inside an element (its text nodes), or of its drawing for an icon. */
function labelBoxOf(button: Locator): Promise<Box | null> {
  // Runs in the page, where a range gives the rectangles of the text itself; the element's own box
  // would include its padding. They are relative to the viewport, as are Playwright's bounding
  // boxes.
  return button.evaluate((element) => {
    const range = document.createRange();
    const boxes: DOMRect[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Whitespace between child elements is a text node too and would stretch the box.
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      boxes.push(...Array.from(range.getClientRects()));
    }
    // The drawing counts only when there is no text, so a button with both is measured by its
    // words.
    if (boxes.length === 0) {
      const svg = element.querySelector('svg');
      if (svg) boxes.push(svg.getBoundingClientRect());
    }
    // Nothing drawn at all: `checkContrast` turns this null into a failed assertion.
    if (boxes.length === 0) return null;
    // The smallest box around all rectangles; a label that wraps has one for each line.
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    const right = Math.max(...boxes.map((b) => b.right));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

/** Every visible button that carries a text label, and the Apple sign-in button with its logo. */
async function labelledButtons(page: Page): Promise<{ name: string; button: Locator }[]> {
  const found: { name: string; button: Locator }[] = [];
  for (const button of await page.locator('[role="button"], button').all()) {
    // A hidden button has no pixels of its own to measure.
    if (!(await button.isVisible())) continue;
    const text = (await button.innerText()).trim();
    // A button without text is passed over unless its label is exactly the one tested below, so
    // other icon buttons go unmeasured.
    const label = await button.getAttribute('aria-label');
    if (text) found.push({ name: text, button });
    else if (label === 'Sign in with Apple') found.push({ name: 'the Apple logo', button });
  }
  return found;
}

/**
 * Stops at the first label that is missing or too faint. Otherwise it returns entries such as "Log
 * In 7.2:1", which the test later searches by name to prove that a button was really measured.
 */
async function checkContrast(page: Page, screen: string): Promise<string[]> {
  const seen: string[] = [];
  for (const { name, button } of await labelledButtons(page)) {
    const buttonBox = await button.boundingBox();
    const labelBox = await labelBoxOf(button);
    assert.ok(buttonBox && labelBox, `${screen}: "${name}" is drawn`);
    const { ratio, face, ink } = await drawnContrast(page, buttonBox, labelBox);
    assert.ok(
      ratio >= MIN_CONTRAST,
      `${screen}: "${name}" measures ${ratio.toFixed(2)}:1 (ink ${ink} on ${face}), below ${MIN_CONTRAST}:1`,
    );
    seen.push(`${name} ${ratio.toFixed(1)}:1`);
  }
  return seen;
}

/** Texts whose face is not the theme's Poppins, by their own text. */
function textsOutsideTheme(page: Page): Promise<string[]> {
  // This function is sent to the page as source, so it can use nothing from this module.
  return page.evaluate(() => {
    const strays: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      // Only an element's direct text nodes count; otherwise every ancestor of a stray text would
      // be reported along with it.
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      // An input holds its value and placeholder outside any text node, so it is included by type.
      const isField = element instanceof HTMLInputElement;
      if (!ownText && !isField) continue;
      // `offsetParent` is null for elements that are not displayed, and also for those with fixed
      // position, which are therefore not checked.
      if ((element as HTMLElement).offsetParent === null) continue;
      // Only the first family of the list is looked at: `"Poppins-Regular", sans-serif` becomes
      // Poppins-Regular, and the prefix test accepts any weight.
      const family = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/"/g, '');
      if (!/^Poppins/.test(family)) strays.push(`${(element.textContent || (element as HTMLInputElement).placeholder).trim()} (${family})`);
    }
    return strays;
  });
}

/**
 * Registers a new account on each call, so tests do not depend on one another's account.
 */
async function signIn(page: Page) {
  await logInThroughTheForm(page, app, await registerAccount(app, 'Look Tester'));
}

/**
 * Opens a path: signed out by loading it, signed in by the app's own history, as a link would, since a
 * reload first draws the app signed out.
 */
async function show(page: Page, pathname: string, ready: string) {
  // Matching by prefix covers the deeper paths too, such as /account/delete and
  // /synth/settings/rangeStart. The list is declared further down, which works because `show` runs
  // only once the module has been evaluated.
  const signedIn = SIGNED_IN_PATHS.some((prefix) => pathname.startsWith(prefix));
  if (signedIn) {
    await page.evaluate((target) => {
      // `pushState` changes the address without firing an event, so the popstate is dispatched by
      // hand to tell the app's router.
      window.history.pushState({}, '', target);
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, pathname);
  } else {
    await page.goto(`${app.url}${pathname}`);
  }
  // The address can change before the screen is drawn, so the wait for the address is followed by
  // one for a text of the new screen.
  await page.waitForURL((url) => url.pathname === pathname);
  await page.getByText(ready, { exact: true }).first().waitFor();
  // Until the fonts are in, text may be drawn in a fallback face, which would change both boxes
  // and pixels.
  await page.evaluate(() => document.fonts.ready);
}

const SIGNED_IN_PATHS = ['/account', '/synth'];
/**
 * Each pair is a path and a text that, matched exactly, shows that its screen has been drawn.
 */
const SIGNED_OUT = [
  ['/auth', 'Log In'],
  ['/login', 'Hello'],
  ['/signup', 'Welcome'],
  ['/forgot', 'Forgot Password'],
] as const;
const SIGNED_IN = [
  ['/account', 'Account Info'],
  ['/account/delete', 'Are you sure you want to permanently delete your account and all of your data? You can not reverse this action.'],
] as const;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  // Registered once per viewport, with the size in its name, so a failure tells which layout
  // broke.
  test(`at ${viewport.width}x${viewport.height} every button label and the Apple logo are readable, and every text is in Poppins`, async () => {
    const { page, errors } = await openPage(browser, { viewport });
    const measured: string[] = [];
    const visit = async (pathname: string, ready: string) => {
      await show(page, pathname, ready);
      // Slashes become hyphens: /account/delete at 390 wide is saved as
      // look-account-delete-390.png.
      await page.screenshot({ path: path.join(SHOTS, `look${pathname.replace(/\//g, '-')}-${viewport.width}.png`) });
      measured.push(...(await checkContrast(page, pathname)));
      assert.deepEqual(await textsOutsideTheme(page), [], `${pathname}: texts outside the theme's families`);
      assert.ok(await page.evaluate(() => document.fonts.check('16px "Poppins-Regular"')), 'Poppins has loaded');
    };
    // The signed-out screens come first, because `show` reaches the account screens without a
    // reload and so needs the session that `signIn` opens in this page.
    for (const [pathname, ready] of SIGNED_OUT) await visit(pathname, ready);
    await signIn(page);
    for (const [pathname, ready] of SIGNED_IN) await visit(pathname, ready);

    // `checkContrast` passes when it finds no buttons, so this list makes sure that the important
    // ones were present. The space after the label ends the match at a whole word.
    for (const label of ['Sign Up', 'Log In', 'the Apple logo', 'Send Reset Email', 'Log Out', 'Delete Account', 'Cancel']) {
      assert.ok(measured.some((entry) => entry.startsWith(`${label} `)), `"${label}" was measured`);
    }
    // Lines about a 401 answer are tolerated; any other collected error fails the test.
    assert.deepEqual(errors.filter((line) => !/status of 401/.test(line)), []);
  });
}

/** The left edge and width of each element, rounded to the pixel. */
async function edges(targets: Locator[]): Promise<string[]> {
  return Promise.all(
    targets.map(async (target) => {
      const box = await target.boundingBox();
      assert.ok(box);
      // An element at 390 that is 500 wide becomes "390+500"; as strings, equal columns fall
      // together in a Set.
      return `${Math.round(box.x)}+${Math.round(box.width)}`;
    }),
  );
}

test('on a desktop window the forms, the account page and the settings keep one column, and "Back" one height', async () => {
  const { page } = await openPage(browser, { viewport: { width: 1280, height: 800 } });
  // Opens the screen, demands one shared edge and width from all targets, then checks that one
  // column against its expected place, (1280 - 500) / 2 = 390 from the left.
  const column = async (pathname: string, ready: string, targets: (page: Page) => Locator[]) => {
    await show(page, pathname, ready);
    const found = await edges(targets(page));
    assert.equal(new Set(found).size, 1, `${pathname}: one column, not ${found.join(', ')}`);
    const [x, width] = found[0].split('+').map(Number);
    assert.equal(width, 500, `${pathname}: the column is the buttons' width`);
    assert.equal(x, (1280 - 500) / 2, `${pathname}: the column is centred`);
  };
  const fields = (page: Page) => page.locator('input').all();

  for (const [pathname, ready, button] of [
    ['/login', 'Hello', 'Log In'],
    ['/signup', 'Welcome', 'Sign Up'],
    ['/forgot', 'Forgot Password', 'Send Reset Email'],
  ] as const) {
    // `all()` does not wait for elements, so the screen must be drawn before the fields are
    // listed. `column` then opens it a second time, and the locators find the new elements by
    // themselves.
    await show(page, pathname, ready);
    const inputs = await fields(page);
    await column(pathname, ready, (p) => [...inputs, p.getByRole('button', { name: button, exact: true })]);
  }

  await signIn(page);
  // The heading's text is only as wide as its words, so the element right after it is measured in
  // its place.
  await column('/account', 'Account Info', (p) => [p.getByText('Account Info', { exact: true }).locator('xpath=following-sibling::*[1]'), p.getByRole('button', { name: 'Log Out', exact: true })]);
  await column('/account/delete', 'Cancel', (p) => [
    p.getByRole('button', { name: 'Delete Account', exact: true }),
    p.getByRole('button', { name: 'Cancel', exact: true }),
  ]);

  // The synth screens need a generated sound: one description, as a user would make it.
  await page.getByRole('tab', { name: 'Sounds' }).or(page.locator('a[href="/"][role="tab"]')).first().click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByPlaceholder('Describe a sound...').fill('soft bell');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // A longer wait than elsewhere, since the app comes here only after the search for a sound.
  await page.waitForURL((url) => url.pathname === '/synth', { timeout: 20000 });

  const backTops: string[] = [];
  for (const [pathname, ready] of [
    ['/synth/settings', 'Synth Settings'],
    ['/synth/settings/rangeStart', 'Back'],
    ['/synth/settings/rangeEnd', 'Back'],
    ['/synth/settings/oneshotIndex', 'Options'],
    ['/account/delete', 'Cancel'],
  ] as const) {
    await show(page, pathname, ready);
    if (pathname === '/synth/settings') {
      // Every section of the settings page, whoever adds it, stands in the one column.
      const sections = await edges(['General', 'Range', 'MIDI'].map((label) => page.getByText(label, { exact: true })));
      // Only the left edges are compared, because the widths of these texts follow their words.
      assert.equal(new Set(sections.map((edge) => edge.split('+')[0])).size, 1, `/synth/settings: sections on one edge: ${sections.join(', ')}`);
    }
    const back = await page.getByText('Back', { exact: true }).boundingBox();
    assert.ok(back);
    // Entries look like "/account/delete 24,40". The part after the space is the position compared
    // below, while the whole entry serves the failure message.
    backTops.push(`${pathname} ${Math.round(back.x)},${Math.round(back.y)}`);
    await page.screenshot({ path: path.join(SHOTS, `look${pathname.replace(/\//g, '-')}-1280.png`) });
  }
  const places = new Set(backTops.map((entry) => entry.split(' ')[1]));
  assert.equal(places.size, 1, `"Back" at one place on every settings screen: ${backTops.join('; ')}`);
});

/** The scrolling area that holds an element. */
const scroller = (target: Locator) =>
  target.evaluateHandle((element) => {
    // Climbs from the parent to the nearest ancestor that both allows scrolling and has more
    // content than it can show; one that merely could scroll is passed over.
    for (let node = element.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    return null;
  });

/**
 * True when the whole height of the element lies inside the viewport; the horizontal position is
 * not looked at. With 568 high, a button at 540 that is 44 high ends at 584 and is not in view. It
 * looks once without waiting for a scroll to end, so callers wait first.
 */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const { height } = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

test('at 320x568 the sign-up form scrolls from its heading to its button and keeps the focused field in view', async () => {
  const { page } = await openPage(browser, { viewport: { width: 320, height: 568 } });
  await show(page, '/signup', 'Welcome');
  await page.screenshot({ path: path.join(SHOTS, 'look-signup-320-top.png') });
  const heading = page.getByText('Welcome', { exact: true });
  const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });

  const headingBox = await heading.boundingBox();
  assert.ok(headingBox && headingBox.y >= 0, `the heading starts inside the screen, at ${headingBox?.y}`);
  assert.ok(await inView(page, heading));
  const area = await scroller(heading);
  // The handle itself always exists, even around a null, so the check has to be made inside the
  // page.
  assert.ok(await area.evaluate((node) => node !== null), 'the form lies in an area that scrolls');

  // The scrolling view answers its own scrollTo with other arguments, so the offset is set directly.
  await area.evaluate((node) => void ((node as HTMLElement).scrollTop = node!.scrollHeight));
  // `scrollTop` can be a fraction while the two heights are whole numbers, hence one pixel of
  // tolerance at the end.
  await page.waitForFunction((node) => node!.scrollTop + node!.clientHeight >= node!.scrollHeight - 1, area);
  assert.ok(await inView(page, signUp), 'the Sign Up button can be scrolled into view');
  assert.ok(await inView(page, page.getByText('Have an account?', { exact: true })), 'the last row can be reached');
  await page.screenshot({ path: path.join(SHOTS, 'look-signup-320-bottom.png') });

  await area.evaluate((node) => void ((node as HTMLElement).scrollTop = 0));
  // Waits for the offset to hold before `inView` takes its single look.
  await page.waitForFunction((node) => node!.scrollTop === 0, area);
  assert.ok(await inView(page, heading), 'and back to its heading');

  // With an on-screen keyboard up, the visible height shrinks; the field being typed in stays in view.
  await page.setViewportSize({ width: 320, height: 300 });
  const password = page.getByPlaceholder('Password', { exact: true });
  await password.focus();
  // A real key press also makes the browser bring the caret into view.
  await page.keyboard.type('x');
  assert.ok(await inView(page, password), 'the focused field is in view');
  // Playwright scrolls the button into view before clicking. Only the password has been filled in,
  // with one letter, and the form must answer with an alert.
  await signUp.click();
  await page.getByRole('alert').first().waitFor();
});
