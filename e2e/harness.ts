import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../server/index';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist');

/** Chromium from CHROMIUM_PATH or PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * A pre-rendered page paints before the app's scripts are even fetched, so its load event says nothing
 * about them: every visit and reload of a page also waits until the start-up script reports that the last
 * of them has run (pages without JavaScript, or without that script, wait for nothing more).
 */
function waitForScriptsOnVisits(page: Page, scripted: boolean): void {
  const started = async (timeout?: number) => {
    if (!scripted) return;
    await page.waitForFunction(() => !document.querySelector('script[data-load]') || document.documentElement.dataset.scripts === 'ran', undefined, { timeout });
  };
  const visit = page.goto.bind(page);
  page.goto = async (url, options) => {
    const response = await visit(url, options);
    await started(options?.timeout);
    return response;
  };
  const reload = page.reload.bind(page);
  page.reload = async (options) => {
    const response = await reload(options);
    await started(options?.timeout);
    return response;
  };
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await launchChromium();
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on('page', (page) => waitForScriptsOnVisits(page, options?.javaScriptEnabled !== false));
    return context;
  };
  return browser;
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** The local service with the exported web app, on an ephemeral port with an in-memory database. */
export async function startApp(options: { taskDelayMs?: number } = {}) {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run test:e2e`, which exports the web app first');
  }
  return startServer({
    port: 0,
    dataDir: ':memory:',
    webDir: DIST,
    taskDelayMs: options.taskDelayMs ?? 300,
    rateLimitPerMin: 10000,
  });
}

export type AppPage = { page: Page; errors: string[] };

/** A fresh page that collects console errors and uncaught exceptions. */
export async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 900, height: 700 }, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

export type Account = { email: string; password: string };

const hex = () => randomBytes(8).toString('hex');

/** A fresh account on the local service, made through its API as the sign-up screen would. */
export async function registerAccount(app: { apiBaseUrl: string }, name: string): Promise<Account> {
  const account = { email: `e2e-${hex()}@example.com`, password: `pass-${hex()}` };
  const response = await fetch(`${app.apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, name, recaptchaToken: `local:register:${hex()}`, recaptchaSource: 'ios' }),
  });
  assert.equal(response.status, 201, await response.text());
  return account;
}

/** Logs in through the log-in form, as a user would, and waits for the prompt screen. */
export async function logInThroughTheForm(page: Page, app: { url: string }, account: Account): Promise<void> {
  await page.goto(`${app.url}/login`);
  await page.getByPlaceholder('Email', { exact: true }).fill(account.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
}
