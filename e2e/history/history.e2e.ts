// Generations that survive the real world: a dropped connection, a reload, another device.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, logInThroughTheForm, openPage, registerAccount, startApp, type Account } from '../harness';
import { centreOf, centsOff, installProbe, LANDSCAPE, loaded, Touchscreen } from '../keyboard/support';

const SHOTS = process.env.E2E_SHOTS ?? path.join(__dirname, '..', '..', 'test-results');
// Long enough that the connection drops, and the page reloads, while the service still renders.
const TASK_DELAY_MS = 2500;
const DROP_MS = 5000;
// An organ holds a steady pitch, and its root is asked for by name.
const PROMPT = 'organ in C4';
const PENDING_LINE = "Couldn't reach the service. Your sound will appear in Recent when it is ready.";
const CENTS = 25;

let browser: Browser;
let app: Awaited<ReturnType<typeof startApp>>;

before(async () => {
  app = await startApp({ taskDelayMs: TASK_DELAY_MS });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await app?.close();
});

async function signedIn(account: Account, viewport = LANDSCAPE) {
  const opened = await openPage(browser, { viewport, hasTouch: true });
  // tsx names nested functions through a helper of its own, which the page must have too.
  await opened.page.addInitScript({ content: `var __name = (target) => target;\n(${installProbe.toString()})();` });
  // The account's history, as the app asks for it after signing in; the tests that do not read it let it go.
  const history = opened.page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/tasks', { timeout: 20000 })
    .catch(() => null);
  await logInThroughTheForm(opened.page, app, account);
  return { ...opened, history };
}

// An entry is named by what it shows: its description first.
const recentEntry = (page: Page, prompt: string) => page.getByRole('button', { name: new RegExp(`^${prompt}`) });

/** Waits until the entry can be opened (its sounds are here), opens it with one tap and plays C4 on the keyboard. */
async function openAndPlay(page: Page, prompt: string) {
  const entry = recentEntry(page, prompt);
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (button) => button.firstElementChild?.textContent === name && button.getAttribute('aria-disabled') !== 'true',
      ),
    prompt,
    { timeout: 30000 },
  );
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
  await page.waitForURL((url) => url.pathname === '/synth');
  await loaded(page);
  const touch = await Touchscreen.open(page);
  await touch.down(1, await centreOf(page, 'key-C4'));
  // The pitch is read once the analyser's window holds the held note alone: three readings in a row agree.
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { keyboardProbe: { sounding(f: number): { hz: number; db: number }[] } }).keyboardProbe;
      const voices = probe.sounding(-40);
      const readings = ((window as unknown as { pitchReadings?: number[] }).pitchReadings ??= []);
      if (voices.length !== 1 || !Number.isFinite(voices[0].hz)) return null;
      readings.push(voices[0].hz);
      const last = readings.slice(-3);
      const steady = last.length === 3 && Math.max(...last) / Math.min(...last) < 2 ** (3 / 1200);
      return steady ? voices[0] : null;
    },
    undefined,
    { timeout: 10000, polling: 50 },
  );
  const voice = (await handle.jsonValue()) as { hz: number; db: number };
  assert.ok(Math.abs(centsOff(voice.hz, 60)) <= CENTS, `C4 sounds at ${voice.hz.toFixed(1)} Hz`);
  await touch.liftAll();
}

async function startGeneration(page: Page, prompt: string) {
  await page.getByPlaceholder('Describe a sound...').fill(prompt);
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/assets/text/generate'));
  await page.getByRole('button', { name: 'Search' }).click();
  assert.equal((await answered).status(), 201);
}

test('a connection dropped for 5 s mid-generation still brings the sound to Recent, playable with one tap', async () => {
  const account = await registerAccount(app, 'Drop Tester');
  const { page, errors } = await signedIn(account);
  let dropped = false;
  const refused: string[] = [];
  await page.route('**/api/**', (route) => {
    if (!dropped) return route.continue();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });

  await startGeneration(page, PROMPT);
  dropped = true;
  const restored = new Promise<void>((resolve) => setTimeout(() => {
    dropped = false;
    resolve();
  }, DROP_MS));
  await page.getByText(PENDING_LINE, { exact: true }).waitFor({ timeout: 5000 });
  assert.equal(page.url().endsWith('/'), true, 'the job ended on the prompt screen');
  assert.match(await recentEntry(page, PROMPT).innerText(), /Waiting for the service/);
  await page.screenshot({ path: path.join(SHOTS, 'history-pending-844x390.png') });
  await restored;

  await page.getByText('Your sound is ready at the top of Recent.', { exact: true }).waitFor({ timeout: 30000 });
  assert.ok(refused.filter((p) => p.startsWith('/api/tasks/')).length >= 2, `polls refused while dropped: ${refused}`);
  assert.equal(await page.getByText(PENDING_LINE).count(), 0);
  await page.screenshot({ path: path.join(SHOTS, 'history-ready-844x390.png') });
  await openAndPlay(page, PROMPT);
  // The job's own failed poll is the one error it logs; the connection errors are the browser's.
  assert.deepEqual(errors.filter((line) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(line) && !line.startsWith('Polling error:')), []);
  await page.context().close();
});

test('a reload during a generation keeps the task, which arrives in Recent and plays', async () => {
  const account = await registerAccount(app, 'Reload Tester');
  const { page, errors } = await signedIn(account);
  await startGeneration(page, 'warm organ in C4');
  await page.reload();
  await page.getByPlaceholder('Describe a sound...').waitFor();
  await openAndPlay(page, 'warm organ in C4');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("a second browser of the same account lists the first one's sounds and plays one", async () => {
  const account = await registerAccount(app, 'Two Devices');
  const first = await signedIn(account);
  await startGeneration(first.page, 'bright organ in C4');
  await first.page.waitForURL((url) => url.pathname === '/synth', { timeout: 30000 });
  await first.page.context().close();

  // A new context: nothing stored on this "device".
  const second = await signedIn(account);
  await recentEntry(second.page, 'bright organ in C4').waitFor({ timeout: 10000 });
  await second.page.screenshot({ path: path.join(SHOTS, 'history-second-device-844x390.png') });
  await openAndPlay(second.page, 'bright organ in C4');

  // Removed here, it is gone from the account: a third device does not list it.
  await second.page.goto(`${app.url}/`);
  const removal = second.page.waitForResponse((response) => response.request().method() === 'DELETE' && response.url().includes('/api/tasks/'));
  await second.page.getByRole('button', { name: 'Remove "bright organ in C4"' }).tap();
  assert.equal((await removal).status(), 204);
  const third = await signedIn(account);
  const listed = await third.history;
  assert.ok(listed, 'the third device asked for the history');
  assert.deepEqual((await listed.json()).tasks, []);
  await third.page.getByPlaceholder('Describe a sound...').waitFor();
  assert.equal(await recentEntry(third.page, 'bright organ in C4').count(), 0);
  assert.deepEqual([...second.errors, ...third.errors], []);
  await second.page.context().close();
  await third.page.context().close();
});

for (const viewport of [LANDSCAPE, { width: 320, height: 568 }]) {
  test(`the recent list can be reached and tapped at ${viewport.width}x${viewport.height}`, async () => {
    const account = await registerAccount(app, 'Small Screens');
    const { page, errors } = await signedIn(account, viewport);
    for (const prompt of ['soft bell', 'dry snare', 'organ in C4']) {
      await startGeneration(page, prompt);
      await page.waitForURL((url) => url.pathname === '/synth', { timeout: 30000 });
      await page.goto(`${app.url}/`);
    }
    const last = recentEntry(page, 'soft bell');
    await last.waitFor();
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    assert.ok(box && box.height >= 32, `the entry has room to be tapped: ${JSON.stringify(box)}`);
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `the entry is on screen: ${JSON.stringify(box)}`);
    await page.screenshot({ path: path.join(SHOTS, `history-list-${viewport.width}x${viewport.height}.png`) });
    await last.tap();
    await page.waitForURL((url) => url.pathname === '/synth');
    assert.equal(await page.getByTestId('synth-prompt').getAttribute('aria-label'), '"soft bell"');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
