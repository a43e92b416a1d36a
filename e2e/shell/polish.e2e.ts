// What a new user meets at phone and desktop sizes: titles, names that tell the sounds apart, refusals
// shown, the app's own not-found page, focus kept to the screen shown, and no critical accessibility fault.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, logInThroughTheForm, registerAccount, ROOT, startApp, type Account } from '../harness';

/**
 * E2E_SHOTS redirects the screenshots when it is set; otherwise they go to test-results under the
 * repository root.
 */
const SHOTS = process.env.E2E_SHOTS ?? path.join(ROOT, 'test-results');
const PORTRAIT = { width: 390, height: 844 };
const PROMPT = 'warm analog pad';
/**
 * The source text of axe is read once here and evaluated in the page after each navigation of the
 * accessibility test, because loading a new document discards the globals of the old one.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// The specified palette, as axe reports colours: where a contrast falls short between two of these, the palette decides.
const PALETTE = ['#141414', '#232323', '#555555', '#ffffff', '#cccccc', '#aaaaaa', '#ae063c', '#ff0000', '#000000'].map(rgbOf);
// axe reads a colour after the browser's blending, which may move it by a step or two.
const inPalette = (hex: unknown) => typeof hex === 'string' && PALETTE.some((colour) => colour.every((channel, i) => Math.abs(channel - rgbOf(hex)[i]) <= 2));

/**
 * Expects the seven-character form: "#ae063c" is cut at 1, 3 and 5 into ae, 06 and 3c, giving
 * [174, 6, 60]. A short form such as "#fff" would leave nothing for the last channel and give NaN,
 * which compares as outside the palette. PALETTE calls this above its declaration, which works
 * because function declarations are hoisted.
 */
function rgbOf(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;
let account: Account;
let signedIn: BrowserContext;
/**
 * The signed-in tests share this one page, so they depend on running in the order written: the
 * first two start on the synth screen that the setup leaves open, and later ones navigate for
 * themselves.
 */
let page: Page;
/**
 * Filled by the listeners of each page opened through newPage and asserted empty in the last test,
 * so an error logged during an earlier test is reported there. The array is edited in place when
 * expected lines are dropped, so the listeners keep writing to the same one.
 */
const errors: string[] = [];

/**
 * The listeners are attached before the page is handed back, and so before its first navigation,
 * which lets errors from the very first load be recorded too.
 */
async function newPage(context: BrowserContext) {
  const opened = await context.newPage();
  opened.on('console', (message) => {
    // A path that names no page is answered 404 on purpose; the browser logs that load.
    if (message.type() === 'error' && !/status of 404/.test(message.text())) errors.push(message.text());
  });
  opened.on('pageerror', (error) => errors.push(String(error)));
  return opened;
}

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
  account = await registerAccount(app, 'Polish Tester');
  signedIn = await browser.newContext({ viewport: PORTRAIT, hasTouch: true });
  page = await newPage(signedIn);
  await logInThroughTheForm(page, app, account);
  // The sound made here is what gives the synth routes something to show; its prompt also supplies
  // the expected title of "/synth" and the name "Warm Analog Pad 1".
  await page.getByPlaceholder('Describe a sound...').fill(PROMPT);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.waitForURL((url) => url.pathname === '/synth', { timeout: 20000 });
});
after(async () => {
  // The optional calls let the clean-up run when the setup failed before the browser or the app
  // was assigned, so the setup's own error stays the one to read.
  await browser?.close();
  await app?.close();
});

test('at 390 px the four sound chips read differently and whole, and the full names stay their labels', async () => {
  const chips = page.getByRole('radio');
  await chips.first().waitFor();
  const read = await chips.evaluateAll((nodes) =>
    nodes.map((node) => {
      // The measured element is the first div inside the chip, in document order. Text counts as
      // cut when its content is larger than its box by more than one pixel; the slack absorbs the
      // rounding of these whole-number sizes.
      const text = node.querySelector('div[dir], div') as HTMLElement;
      return { shown: node.textContent, label: node.getAttribute('aria-label'), cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1 };
    }),
  );
  assert.equal(read.length, 4);
  // The four shown texts must all differ: a set of them shrinks below 4 as soon as two chips read
  // the same.
  assert.equal(new Set(read.map((chip) => chip.shown)).size, 4, JSON.stringify(read));
  assert.deepEqual(read.filter((chip) => chip.cut), [], JSON.stringify(read));
  assert.equal(new Set(read.map((chip) => chip.label)).size, 4);
  // The full label has to end with the shortened text, so that what is read on the chip is also
  // part of its accessible name. A missing text is replaced by a NUL character, which a label does
  // not end with; an empty string would match any label.
  for (const chip of read) assert.ok(chip.label?.endsWith(chip.shown ?? '\u0000'), JSON.stringify(chip));
  // The selected sound's name above the keyboard wraps rather than being cut.
  const name = await page.getByTestId('sound-name').evaluate((node) => ({ text: node.textContent, cut: node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1 }));
  assert.deepEqual(name, { text: 'Warm Analog Pad 1', cut: false });
  await page.screenshot({ path: path.join(SHOTS, 'polish-synth-390x844.png') });
});

test('Tab after the last sound chip stays on the synth screen, never in the prompt screen behind it', async () => {
  await page.getByRole('radio').last().focus();
  const reached: string[] = [];
  // Twenty-five presses carry the focus well past the last chip, and each stop is recorded, so a
  // failure prints the whole path the focus took.
  for (let press = 0; press < 25; press++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        // Focus that has left the page's controls rests on the body, or on nothing. Both are
        // recorded as "body", which the check below accepts.
        if (!active || active === document.body) return 'body';
        // An element counts as hidden when it or an ancestor is inert, or when it is the prompt
        // field itself, whether or not that field is marked inert.
        const hidden = active.closest('[inert]') !== null || active.getAttribute('placeholder') === 'Describe a sound...';
        return `${hidden ? 'HIDDEN ' : ''}${active.tagName} ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 20)}`;
      }),
    );
  }
  // The second pattern also catches a control of the prompt screen that got focus without the
  // HIDDEN mark, by its name alone.
  assert.deepEqual(reached.filter((name) => name.startsWith('HIDDEN') || /Search|Describe/.test(name)), [], reached.join('\n'));
});

/**
 * Routes opened with the signed-in page, and the titles expected there. The title of "/synth" is
 * the setup's prompt with its first letter raised, so changing PROMPT means changing this entry as
 * well. The accessibility test walks the same list.
 */
const TITLES: [string, string][] = [
  ['/', 'Describe a Sound · Tunewick'],
  ['/synth', 'Warm analog pad · Tunewick'],
  ['/synth/settings', 'Synth Settings · Tunewick'],
  ['/synth/settings/rangeStart', 'First Note · Tunewick'],
  ['/synth/settings/rangeEnd', 'Last Note · Tunewick'],
  ['/synth/settings/oneshotIndex', 'Sound · Tunewick'],
  ['/account', 'Account · Tunewick'],
  ['/account/delete', 'Delete Account · Tunewick'],
];
/**
 * These are opened in a context that has not logged in, apart from the signed-in one.
 */
const SIGNED_OUT_TITLES: [string, string][] = [
  ['/auth', 'Welcome · Tunewick'],
  ['/login', 'Log In · Tunewick'],
  ['/signup', 'Sign Up · Tunewick'],
  ['/forgot', 'Forgot Password · Tunewick'],
];

test('every route names the browser tab', async () => {
  // Waiting for the exact path makes a redirect elsewhere fail by timeout instead of reading the
  // wrong screen's title. The separator " · " shows that the screen has set its title.
  const titleOf = async (target: Page, pathName: string) => {
    await target.goto(`${app.url}${pathName}`);
    await target.waitForURL((url) => url.pathname === pathName);
    await target.waitForFunction(() => document.title.includes(' · '));
    return target.title();
  };
  const seen: [string, string][] = [];
  for (const [pathName] of TITLES) seen.push([pathName, await titleOf(page, pathName)]);
  const signedOut = await newPage(await browser.newContext({ viewport: PORTRAIT }));
  for (const [pathName] of SIGNED_OUT_TITLES) seen.push([pathName, await titleOf(signedOut, pathName)]);
  // The pairs were collected in the order of the two lists, so one comparison covers all routes
  // and its diff shows each wrong title beside its path.
  assert.deepEqual(seen, [...TITLES, ...SIGNED_OUT_TITLES]);
  await signedOut.context().close();
});

test('a description of spaces only is refused, and the prompt screen says why', async () => {
  await page.goto(`${app.url}/`);
  await page.getByPlaceholder('Describe a sound...').fill('   ');
  // The wait is set up before the click and awaited after it, since a quick answer could otherwise
  // arrive before anyone listens.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/assets/text/generate'));
  await page.getByRole('button', { name: 'Search' }).click();
  assert.equal((await answered).status(), 400);
  await page.getByRole('alert').filter({ hasText: 'Please describe a sound.' }).waitFor();
  // Search coming back shows that the refusal has ended the loading state and the user can try
  // again.
  await page.getByRole('button', { name: 'Search' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.screenshot({ path: path.join(SHOTS, 'polish-blank-390x844.png') });
  // The refused request's own log lines are the ones the job writes.
  errors.splice(0, errors.length, ...errors.filter((line) => !/status of 400|Generate failed:|Object/.test(line)));
});

test("an unknown address shows the app's own page with a way home, and no sitemap is served", async () => {
  for (const pathName of ['/no-such-page', '/_sitemap', '/synth/nowhere']) {
    // The status belongs to the document itself, so the server has to answer 404; a not-found
    // screen drawn over a 200 would fail here.
    const response = await page.goto(`${app.url}${pathName}`);
    assert.equal(response?.status(), 404, pathName);
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    await page.waitForFunction(() => document.title === 'Page Not Found · Tunewick');
    // A count is taken at once, without waiting, so these two checks come after the heading and
    // the title have appeared.
    assert.equal(await page.getByText('Sitemap').count(), 0);
    assert.equal(await page.getByText('Unmatched Route').count(), 0);
  }
  await page.screenshot({ path: path.join(SHOTS, 'polish-not-found-390x844.png') });
  // The way home is tried from the last address of the loop, "/synth/nowhere".
  await page.getByRole('link', { name: 'Go to Tunewick' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByPlaceholder('Describe a sound...').waitFor();
});

test('axe finds no critical fault on any screen, and no serious one that the palette does not explain', async () => {
  const signedOut = await newPage(await browser.newContext({ viewport: PORTRAIT }));
  // Each entry pairs a route with the page that may open it: signed-out routes first, then those
  // that need the account.
  const screens: [Page, string, string][] = [
    ...SIGNED_OUT_TITLES.map(([pathName, title]): [Page, string, string] => [signedOut, pathName, title]),
    ...TITLES.map(([pathName, title]): [Page, string, string] => [page, pathName, title]),
  ];
  const faults: string[] = [];
  for (const [target, pathName] of screens) {
    await target.goto(`${app.url}${pathName}`);
    await target.waitForFunction(() => document.title.includes(' · '));
    // Checked as the screen settles: spinners gone, and the keyboard no longer dimmed by a load.
    await target.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 15000 });
    await target.evaluate(AXE);
    const violations = await target.evaluate(async () => {
      const result = await (window as unknown as { axe: { run(context: unknown): Promise<{ violations: unknown[] }> } }).axe.run(document);
      return result.violations as { id: string; impact: string; nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] }[] }[];
    });
    for (const violation of violations) {
      // Faults that axe rates below serious are left out of the result.
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      // A critical fault is kept with all its nodes, and so is a serious one that is not about
      // contrast. A contrast node is dropped when its text and background colours both belong to
      // the palette: "#ad073c" passes as "#ae063c", being off by 1, 1 and 0, while "#b1063c" is 3
      // away in red and is reported.
      const nodes = violation.nodes.filter((node) => {
        if (violation.impact !== 'serious' || violation.id !== 'color-contrast') return true;
        const colours = node.any.map((check) => check.data).filter(Boolean);
        return !colours.every((data) => inPalette(data?.fgColor) && inPalette(data?.bgColor));
      });
      for (const node of nodes) faults.push(`${pathName}: ${violation.impact} ${violation.id} at ${node.target.join(' ')}`);
    }
  }
  assert.deepEqual(faults, []);
  await signedOut.context().close();
});

test('the changed screens at phone and desktop sizes, for looking at', async () => {
  for (const viewport of [PORTRAIT, { width: 844, height: 390 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    // Four screens at three sizes give twelve pictures, named like polish-first-note-844x390.png.
    for (const [pathName, name] of [['/', 'prompt'], ['/synth', 'synth'], ['/synth/settings/rangeStart', 'first-note'], ['/no-such-page', 'not-found']]) {
      await page.goto(`${app.url}${pathName}`);
      await page.waitForFunction(() => document.title.includes(' · '));
      await page.screenshot({ path: path.join(SHOTS, `polish-${name}-${size}.png`) });
    }
  }
  // This stands at the end of the last test, after the pages of all the tests above have been
  // used.
  assert.deepEqual(errors, []);
});
