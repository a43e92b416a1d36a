// The local service: rendering time of a set of oneshots, a generation end to end, the latency of a cheap
// request while generations run, and requests per second with latency for polls and downloads on loopback.
import { spawn } from 'node:child_process';

import { DEFAULTS, startServer } from '../server/index';
import { renderSet } from '../server/sound/render';
import { describe } from '../server/sound/words';
import { interleaved, millis, pairedRatios, show, spread, table } from './stats';

/**
 * The prompt serves as the seed too, so repeated calls with one prompt ask for the same set.
 * Parsing the prompt with describe runs inside the call, so its time is part of each measured
 * render.
 */
const renderOneshots = (prompt: string) => renderSet({ description: describe(prompt), seed: prompt });

/**
 * The generation bench walks this list by a counter taken modulo its length, so a ninth run starts
 * again at the first prompt. The load test uses the first three.
 */
const PROMPTS = ['warm bass', 'bright pluck', 'grand piano', 'lush ambient pad', 'soft violin', 'ooh choir', 'punchy kick drum', 'noisy riser'];
const LOAD_SECONDS = 3;

/**
 * Works on a copy, so the caller's order stays as it was. Three values give index 1, the middle
 * one; four give index 2, the upper of the two middle ones. An empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function benchRendering(): void {
  console.log('Rendering a set of four oneshots (median of 3 runs after one warm-up)');
  console.log('  description          ms/set   audio s   faster than real time');
  for (const prompt of PROMPTS) {
    // The warm-up prompt has a different text, and so a different seed, from the prompt that is
    // timed below.
    renderOneshots(`${prompt} warm-up`);
    const times: number[] = [];
    let audioSec = 0;
    for (let run = 0; run < 3; run++) {
      const started = performance.now();
      const set = renderOneshots(prompt);
      times.push(performance.now() - started);
      // Overwritten by each run rather than added up, because the table shows the audio length of
      // one set.
      audioSec = set.reduce((sum, oneshot) => sum + oneshot.durationSec, 0);
    }
    const ms = median(times);
    // Audio seconds are turned into milliseconds before dividing: 8 s of audio rendered in 200 ms
    // prints as 40x.
    console.log(`  ${prompt.padEnd(20)} ${ms.toFixed(1).padStart(7)} ${audioSec.toFixed(2).padStart(9)}   ${((audioSec * 1000) / ms).toFixed(0).padStart(5)}x`);
  }
}

// The load runs in a child process, so the client does not share the service's event loop.
const LOAD_CLIENT = `
const { polls, files, token, concurrency, seconds } = JSON.parse(process.env.LOAD);
const latencies = { poll: [], download: [] };
let bytes = 0, errors = 0, turn = 0;
const deadline = performance.now() + seconds * 1000;
async function worker() {
  while (performance.now() < deadline) {
    const download = turn++ % 10 < 3;
    const started = performance.now();
    try {
      const response = download
        ? await fetch(files[turn % files.length])
        : await fetch(polls[turn % polls.length], { headers: { authorization: 'Bearer ' + token } });
      const body = await response.arrayBuffer();
      if (!response.ok) errors++;
      bytes += body.byteLength;
      latencies[download ? 'download' : 'poll'].push(performance.now() - started);
    } catch { errors++; }
  }
}
Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
  process.stdout.write(JSON.stringify({ latencies, bytes, errors, seconds }));
});
`;

/**
 * Mirrors the JSON that LOAD_CLIENT prints, and the cast in runLoad does not check it, so the two
 * must change together. A response with an error status counts in both errors and latencies, while
 * a fetch that throws counts in errors alone. The seconds are the requested duration handed back,
 * not a measured one.
 */
interface LoadResult {
  latencies: { poll: number[]; download: number[] };
  bytes: number;
  errors: number;
  seconds: number;
}

/**
 * The load goes in as JSON through the LOAD variable and the result returns as JSON on stdout, so
 * the client script must print nothing else there. Its stderr is passed through to this terminal,
 * and an exit code other than 0 rejects the promise.
 */
function runLoad(load: object): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', LOAD_CLIENT], { env: { ...process.env, LOAD: JSON.stringify(load) } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.pipe(process.stderr);
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as LoadResult) : reject(new Error(`load client exited with ${code}`))));
  });
}

/**
 * Expects an ascending list. With 200 samples a share of 0.99 reads index 198; the minimum keeps a
 * share of 1 on the last element. An empty list gives undefined.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function benchService(): Promise<void> {
  // Port 0 lets the system choose a free port, so the address has to be read from the started
  // server. The task delay is set to zero because this part needs finished tasks, not their
  // timing.
  const server = await startServer({ port: 0, dataDir: ':memory:', taskDelayMs: 0, webDir: null, rateLimitPerMin: 1000 });
  try {
    const api = server.apiBaseUrl;
    const post = (path: string, body: object, token?: string) =>
      fetch(`${api}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      }).then((response) => response.json());
    const get = (path: string, token: string) => fetch(`${api}/${path}`, { headers: { authorization: `Bearer ${token}` } }).then((response) => response.json());

    const bot = (action: string) => `local:${action}:${'0123abcd'.repeat(4)}`;
    await post('auth/register', { email: 'bench@example.com', name: 'Bench', password: 'bench password', recaptchaToken: bot('register') });
    const { token } = await post('auth/login', { email: 'bench@example.com', password: 'bench password', recaptchaToken: bot('login') });

    const polls: string[] = [];
    const files: string[] = [];
    // Tasks are completed before the load starts, so the polls read finished tasks and no
    // generation started here is still running during the measurement.
    for (const prompt of PROMPTS.slice(0, 3)) {
      const { task } = await post('assets/text/generate', { prompt }, token);
      let answer = await get(`tasks/${task._id}`, token);
      while (!answer.task.status.complete) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        answer = await get(`tasks/${task._id}`, token);
      }
      polls.push(`${api}/tasks/${task._id}`);
      // The load client fetches these URLs without an authorization header, unlike the polls, so
      // each URL must work on its own.
      for (const asset of answer.task.output.assets) files.push((await get(`assets/download/${asset._id}/download`, token)).url);
    }

    console.log(`\nLoad on loopback: 70% task polls, 30% WAV downloads (${files.length} files), ${LOAD_SECONDS} s per level`);
    console.log('  clients   req/s   poll p50/p90/p99 ms      download p50/p90/p99 ms   MB/s   errors');
    const rates: number[] = [];
    // The summary after the loop reads rates by position, as 1, 8 and 32 clients, so a change to
    // these levels must be carried over there.
    for (const concurrency of [1, 8, 32]) {
      const result = await runLoad({ polls, files, token, concurrency, seconds: LOAD_SECONDS });
      const poll = [...result.latencies.poll].sort((a, b) => a - b);
      const download = [...result.latencies.download].sort((a, b) => a - b);
      // Requests that threw left no latency and so do not raise the rate.
      const rate = (poll.length + download.length) / result.seconds;
      rates.push(rate);
      const figures = (sorted: number[]) => [0.5, 0.9, 0.99].map((share) => percentile(sorted, share).toFixed(1)).join('/');
      console.log(
        `  ${String(concurrency).padStart(7)} ${rate.toFixed(0).padStart(7)}   ${figures(poll).padEnd(22)} ${figures(download).padEnd(24)} ${(result.bytes / result.seconds / 1e6).toFixed(1).padStart(6)} ${String(result.errors).padStart(7)}`,
      );
    }
    console.log(`  throughput at 8 clients is ${(rates[1] / rates[0]).toFixed(2)}x that of 1; at 32 it is ${(rates[2] / rates[1]).toFixed(2)}x that of 8`);
  } finally {
    await server.close();
  }
}

type Client = { post: (path: string, body: object) => Promise<any>; get: (path: string) => Promise<any> };

/**
 * Registers the address before logging in, so each call needs an email not yet used on that
 * service. The token stays in the closure, and callers pass just paths and bodies.
 */
async function signedInClient(api: string, email: string): Promise<Client> {
  // The headers come after the spread of init and therefore replace any that init carries.
  const send = (path: string, init: RequestInit = {}, token?: string) =>
    fetch(`${api}/${path}`, {
      ...init,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    }).then((response) => response.json());
  const bot = (action: string) => `local:${action}:${'0123abcd'.repeat(4)}`;
  await send('auth/register', { method: 'POST', body: JSON.stringify({ email, name: 'Bench', password: 'bench password', recaptchaToken: bot('register') }) });
  const { token } = await send('auth/login', { method: 'POST', body: JSON.stringify({ email, password: 'bench password', recaptchaToken: bot('login') }) });
  return { post: (path, body) => send(path, { method: 'POST', body: JSON.stringify(body) }, token), get: (path) => send(path, {}, token) };
}

/** Generate, poll every 20 ms until complete, then fetch the four WAVs: the time a client waits for a set. */
async function generation(client: Client, prompt: string): Promise<number> {
  const started = performance.now();
  const { task } = await client.post('assets/text/generate', { prompt });
  let answer = await client.get(`tasks/${task._id}`);
  // A set that completes just after a poll is noticed at the next one, so up to about 20 ms of the
  // measured time can be waiting.
  while (!answer.task.status.complete) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    answer = await client.get(`tasks/${task._id}`);
  }
  for (const asset of answer.task.output.assets) {
    const { url } = await client.get(`assets/download/${asset._id}/download`);
    // Reading the whole body puts the transfer inside the measured time; fetch alone resolves once
    // the headers arrive. The files are fetched one after another.
    await (await fetch(url)).arrayBuffer();
  }
  return performance.now() - started;
}

async function benchGeneration(): Promise<void> {
  // The per-account limits would turn the back-to-back generations away; the bench measures the work itself.
  const server = await startServer({ port: 0, dataDir: ':memory:', webDir: null, rateLimitPerMin: 1000, generationsPerMin: 100000, generationsInFlight: 100 });
  try {
    const client = await signedInClient(server.apiBaseUrl, 'generation@example.com');
    // The n-th run of each way renders the same description.
    const turns = { service: 0, render: 0 };
    const runs = await interleaved(8, {
      service: () => generation(client, PROMPTS[turns.service++ % PROMPTS.length]),
      // The render is synchronous and holds this process's event loop, which the service shares,
      // so it must not overlap a generation being timed.
      render: async () => {
        const started = performance.now();
        renderOneshots(PROMPTS[turns.render++ % PROMPTS.length]);
        return performance.now() - started;
      },
    }, 1);
    console.log(`\nA generation end to end with the default settings (task delay ${DEFAULTS.taskDelayMs} ms), 8 interleaved runs`);
    table([
      ['way', 'median (whole range)'],
      ['generate, poll every 20 ms, download the four WAVs', show(spread(runs.service), millis)],
      ['rendering the set alone, in this process (baseline)', show(spread(runs.render), millis)],
      ['end to end / rendering', show(spread(pairedRatios(runs.service, runs.render)), (value) => `${value.toFixed(2)}x`)],
    ]);

    // A cheap request alone, then while four clients generate back to back, in alternating rounds.
    const cheap = async (count: number) => {
      // Requests go out one at a time, each starting after the previous answer has been parsed, so
      // a sample holds one request's latency and no queueing behind its own siblings.
      const times: number[] = [];
      for (let index = 0; index < count; index += 1) {
        const started = performance.now();
        await client.get('auth/user');
        times.push(performance.now() - started);
      }
      return times;
    };
    // The generators sign in before the first round, which keeps the cost of registering and
    // logging in out of both the idle and the busy samples.
    const generators = await Promise.all([1, 2, 3, 4].map((index) => signedInClient(server.apiBaseUrl, `load${index}@example.com`)));
    const idle: number[] = [];
    const busy: number[] = [];
    // Each round takes 100 idle and then 100 busy samples, so a slow drift of the machine touches
    // both lists. Three rounds give 300 of each.
    for (let round = 0; round < 3; round += 1) {
      idle.push(...(await cheap(100)));
      let running = true;
      // The map starts all four loops at once without waiting for them. Each loop looks at the
      // flag between generations, so a generation under way finishes. The round number at the end
      // makes the prompt texts differ between rounds: generator 1 on its run 2 in round 0 asks for
      // "lush ambient pad 0".
      const load = generators.map(async (generator, index) => {
        for (let run = 0; running; run += 1) await generation(generator, `${PROMPTS[(index + run) % PROMPTS.length]} ${round}`);
      });
      // Gives the generators time to get their first requests under way before the busy samples
      // begin.
      await new Promise((resolve) => setTimeout(resolve, 50));
      busy.push(...(await cheap(100)));
      // The flag must fall before the wait below, or the loops would never end. Waiting for them
      // keeps leftover generations out of the next round's idle samples.
      running = false;
      await Promise.all(load);
    }
    const idleFigure = spread(idle);
    const busyFigure = spread(busy);
    console.log('\nLatency of a cheap request (GET /api/auth/user), 300 each, alternating rounds');
    // The last column divides the upper ends of the two spreads, so 6 ms busy against 2 ms idle
    // reads 3.00x.
    table([
      ['while', 'median (10th..90th percentile)', 'p90 vs idle'],
      ['four clients generate back to back', show(busyFigure, millis), `${(busyFigure.high / idleFigure.high).toFixed(2)}x`],
      ['the service is idle (baseline)', show(idleFigure, millis), '1.00x'],
    ]);
  } finally {
    await server.close();
  }
}

benchRendering();
// The parts run strictly one after another, so none competes with another for the processor. A
// failure in either service part ends with exit code 1, which the runner in bench/run.ts reports
// as failed.
benchGeneration()
  .then(benchService).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
