// Static pages beside a flood of log-ins: 20 client addresses, each under its per-address sign-in limit,
// send log-ins to many accounts (each one a full scrypt check) while another client fetches the web app's
// pages and script. Prints the pages' latency idle and under the flood, and their ratio.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULTS, startServer } from '../server/index';
import { median, spread, verdict } from './stats';

/**
 * Together with the attempts per address this caps the log-ins of one round: at 19 attempts each,
 * 20 addresses send at most 380.
 */
const ADDRESSES = 20;
/** Under the default limit of 20 a minute per address. */
const ATTEMPTS_PER_ADDRESS = DEFAULTS.rateLimitPerMin - 1;
/**
 * Used for the idle pages, the flooded pages and the flood alike, so the flood stops sending at
 * about the time the page measurement beside it ends.
 */
const PAGE_SECONDS = 4;
const ROUNDS = 3;

// Both clients run in processes of their own, so that neither shares the service's event loop.
const CLIENT = `
const http = require('node:http');
const job = JSON.parse(process.env.JOB);
const get = (url) => new Promise((resolve, reject) => {
  http.get(url, { agent }, (response) => { response.resume(); response.on('end', () => resolve(response.statusCode)); }).on('error', reject);
});
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const post = (address, url, body) => new Promise((resolve, reject) => {
  const text = JSON.stringify(body);
  const target = new URL(url);
  const sent = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress: address, agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (response) => {
    response.resume(); response.on('end', () => resolve(response.statusCode));
  });
  sent.on('error', reject);
  sent.end(text);
});
async function pages() {
  const latencies = [];
  const deadline = performance.now() + job.seconds * 1000;
  for (let turn = 0; performance.now() < deadline && turn < 100000; turn++) {
    const started = performance.now();
    const status = await get(job.pages[turn % job.pages.length]);
    if (status !== 200) throw new Error('a page answered ' + status);
    latencies.push(performance.now() - started);
  }
  return { latencies };
}
async function flood() {
  const statuses = {};
  const started = performance.now();
  // Stops sending once the pages have been measured; the log-ins under way finish.
  const deadline = started + job.seconds * 1000;
  await Promise.all(job.addresses.map(async (address, a) => {
    for (let i = 0; i < job.attempts && performance.now() < deadline; i++) {
      const status = await post(address, job.login, { email: 'flood-' + a + '-' + i + '@example.com', password: 'not the password', recaptchaToken: 'local:login:0123abcd0123abcd' });
      statuses[status] = (statuses[status] || 0) + 1;
    }
  }));
  return { statuses, seconds: (performance.now() - started) / 1000 };
}
(job.kind === 'pages' ? pages() : flood()).then((result) => process.stdout.write(JSON.stringify(result)));
`;

/**
 * The kind field of the job selects the page client or the flood in CLIENT, and T must match what
 * that branch returns, since the parsed output is cast without a check. The promise settles when
 * the child exits, and any code but 0 rejects it.
 */
function run<T>(job: object): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', CLIENT], { env: { ...process.env, JOB: JSON.stringify(job) } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.pipe(process.stderr);
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as T) : reject(new Error(`a client exited with ${code}`))));
  });
}

function webApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tunewick-bench-web-'));
  const page = (title: string) => `<!doctype html><html><head><title>${title}</title></head><body>${'<div>Tunewick</div>'.repeat(400)}</body></html>`;
  writeFileSync(path.join(dir, 'index.html'), page('Tunewick'));
  writeFileSync(path.join(dir, 'login.html'), page('Log In'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // The same file name is written out in the page list in main, and the page client throws on any
  // status but 200, so both places must change together.
  writeFileSync(path.join(dir, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), `console.log(1);\n`.repeat(20000));
  return dir;
}

const fixed = (value: number) => value.toFixed(2);

async function main(): Promise<void> {
  const webDir = webApp();
  // These four lists get one value per round, and the row printed for a round reads them by its
  // index.
  const idle: number[] = [];
  const flooded: number[] = [];
  const idleP90: number[] = [];
  const floodedP90: number[] = [];
  console.log(`Pages while ${ADDRESSES} addresses send ${ATTEMPTS_PER_ADDRESS} log-ins each (scrypt N = 2^17), ${ROUNDS} rounds, a fresh service each`);
  console.log('  round   idle p50/p90 ms   flooded p50/p90 ms   ratio p50   log-ins/s   log-in answers');
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh service each round, so that the per-address limits start afresh.
      const server = await startServer({ port: 0, dataDir: ':memory:', webDir });
      try {
        const pages = ['/', '/login', '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'].map((page) => `${server.url}${page}`);
        // Awaited to its end before the flood starts, so the idle figure contains no log-in work.
        const quiet = await run<{ latencies: number[] }>({ kind: 'pages', pages, seconds: PAGE_SECONDS });
        // The flood client binds each connection to one of these loopback addresses, so the
        // service sees twenty different peers. The last part runs from 1 to 20.
        const addresses = Array.from({ length: ADDRESSES }, (_, i) => `127.0.3.${i + 1}`);
        // Started without waiting, so that the page client below runs beside it. Awaiting it here
        // would finish the flood before any page was measured.
        const flood = run<{ statuses: Record<string, number>; seconds: number }>({ kind: 'flood', addresses, attempts: ATTEMPTS_PER_ADDRESS, login: `${server.apiBaseUrl}/auth/login`, seconds: PAGE_SECONDS });
        const busy = await run<{ latencies: number[] }>({ kind: 'pages', pages, seconds: PAGE_SECONDS });
        // Log-ins still under way are waited for here, before the service closes.
        const floodResult = await flood;
        // With 1,000 latencies this reads index 900 of a sorted copy.
        const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];
        idle.push(median(quiet.latencies));
        flooded.push(median(busy.latencies));
        idleP90.push(p90(quiet.latencies));
        floodedP90.push(p90(busy.latencies));
        // Counts answers of every status, refusals included. The rate divides by the flood's own
        // elapsed time, which runs on until its last log-in is answered: 305 answers in 5 s print
        // as 61.0.
        const attempts = Object.values(floodResult.statuses).reduce((sum, n) => sum + n, 0);
        console.log(
          `  ${String(round + 1).padStart(5)}   ${`${fixed(idle[round])}/${fixed(idleP90[round])}`.padEnd(17)} ${`${fixed(flooded[round])}/${fixed(floodedP90[round])}`.padEnd(20)} ${fixed(flooded[round] / idle[round]).padStart(9)}   ${(attempts / floodResult.seconds).toFixed(1).padStart(9)}   ${JSON.stringify(floodResult.statuses)}`,
        );
      } finally {
        // Runs on failure too, so no service outlives its round.
        await server.close();
      }
    }
  } finally {
    // The site is shared by all rounds, so it is removed once, after the last service has closed.
    rmSync(webDir, { recursive: true, force: true });
  }
  // Each round is compared with its own idle figure before the spread is taken, so a round on a
  // slower machine does not distort the others: 2 ms idle and 3 ms flooded give 1.5.
  const ratio = spread(flooded.map((value, i) => value / idle[i]));
  const ratioP90 = spread(floodedP90.map((value, i) => value / idleP90[i]));
  console.log(`  page latency under the flood / idle: p50 ${fixed(ratio.median)}x (${fixed(ratio.low)}-${fixed(ratio.high)}), p90 ${fixed(ratioP90.median)}x (${fixed(ratioP90.low)}-${fixed(ratioP90.high)})`);
  // The verdict rests on the p50 ratio; the p90 ratio is printed for information and not judged.
  console.log(`  target: pages within 2x of idle at p50: ${verdict(ratio, 2)}`);
}

// There is no handler here, so a rejection is left to Node, after the finally blocks have closed
// the service and removed the site.
void main();
