// Where the time from Search to a playable keyboard goes, in the exported app with the service's default
// settings: the phases from the poll answer to the keyboard taking notes (the poll answer, the download
// address, the WAV fetched, decoded, the synth screen drawn, the voices loaded), and the main thread's busiest
// functions in that stretch from a CPU profile of the page. Not a benchmark with a target: a tool for reading
// where the milliseconds go (`npx tsx bench/playableTrace.ts [searches]`; E2E_DIST picks an unminified export
// for readable function names).
import type { CDPSession, Page } from 'playwright-core';

import path from 'node:path';

import { DIST, launchBrowser } from '../e2e/harness';
import { generate, loaded, signedInPage } from '../e2e/keyboard/support';
import { DEFAULTS, startServer } from '../server/index';
import { signUp } from '../server/testing/client';
import { client } from './loadClient';
import { median } from './stats';

/**
 * Searches run on each build, taken from the first command-line argument. The per-search means at
 * the end divide their sums by this same number.
 */
const SEARCHES = Number(process.argv[2] ?? 7);
/**
 * Picked by run number modulo six, so every build gets the same prompt in the same run; the
 * seventh search of a default run is "warm bass" again.
 */
const PROMPTS = ['warm bass', 'soft violin', 'lush ambient pad', 'grand piano', 'punchy kick drum', 'ooh choir'];

/**
 * Times in milliseconds of the page's own clock, as performance.now() gives them. search() also
 * puts a text under "log" by a cast, which is why main() casts back before printing it.
 */
type Marks = Record<string, number>;

/** Runs in the page before the app: notes when each decode of a file settles and when "/synth" is pushed. */
function installMarks() {
  // main() turns this function into text with toString() and has it run in the page, so the body
  // may use only page globals and its own locals; a constant or import of this module would be
  // undefined there.
  const marks = window as unknown as { traceMarks: Record<string, number[]> };
  marks.traceMarks = { decoded: [], decodeStarted: [], pushed: [] };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  // Replaced on the shared prototype, so live and offline audio contexts are both covered without
  // knowing which one the app creates.
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args: Parameters<typeof decode>) {
    marks.traceMarks.decodeStarted.push(performance.now());
    const result = decode.apply(this, args);
    // The times are noted on a side branch of the promise. Its empty rejection handler silences
    // that branch only: the app gets the original promise and still sees a failed decode, which
    // leaves a start with no matching end.
    result.then(() => marks.traceMarks.decoded.push(performance.now()), () => undefined);
    return result;
  } as typeof decode;
  const nativeFetch = window.fetch;
  const fetchLog: { url: string; called: number; answered?: number; read?: number }[] = [];
  (marks as unknown as { fetchLog: typeof fetchLog }).fetchLog = fetchLog;
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request = input instanceof URL ? input.href : input;
    const entry: (typeof fetchLog)[number] = { url, called: performance.now() };
    // Logged at the call rather than at the answer, so a request still waiting when the marks are
    // read appears too, with NaN for the times it has not reached.
    fetchLog.push(entry);
    return nativeFetch.call(window, request, init).then((response) => {
      entry.answered = performance.now();
      for (const method of ['text', 'json', 'arrayBuffer'] as const) {
        // The wrappers become properties of this one response and hide the prototype's methods.
        // Each original must be bound first, because body readers refuse to run without their
        // Response as the receiver.
        const read = response[method].bind(response);
        (response as unknown as Record<string, () => Promise<unknown>>)[method] = () =>
          read().then((body: unknown) => {
            // Set once the whole body has been read and, for json, parsed. The gap from "answered"
            // to "read" is therefore body transfer plus parsing, while "answered" alone marks the
            // arrival of the headers.
            entry.read = performance.now();
            return body;
          });
      }
      return response;
    });
  };
  const push = history.pushState;
  history.pushState = function (this: History, ...args: Parameters<typeof push>) {
    // Noted before the real call, so the mark is the moment the app asks for the new route and
    // excludes what the push itself costs.
    marks.traceMarks.pushed.push(performance.now());
    return push.apply(this, args);
  };
}

/**
 * One measured search. The order matters: load the page, let the caller start its profiler,
 * install the press listener and the playable observer, and only then click. The marks are read
 * back after the keyboard is playable, so the reading falls outside the measured stretch.
 */
async function search(page: Page, url: string, prompt: string, onLoaded: () => Promise<unknown>): Promise<Marks> {
  await page.goto(`${url}/`);
  // Called after the navigation, so that loading and starting the app stay out of the CPU profile.
  await onLoaded();
  await page.getByPlaceholder('Describe a sound...').fill(prompt);
  // tsx names nested functions through a helper of its own, which the page must have too.
  await page.evaluate('window.__name = (target) => target');
  await page.evaluate(() => {
    const marks = window as unknown as { pressedAt?: number; playableAt?: number; playable?: Promise<void>; keyboardProbe?: { state(): { samplers: { ready: number }[] } } };
    // Capturing on the window runs this ahead of handlers deeper in the page, and "once" keeps a
    // later press from moving the start.
    addEventListener(
      'pointerdown',
      (event) => {
        marks.pressedAt = event.timeStamp;
        // Puts the press into the browser trace as a named event at the same instant as pressedAt.
        // That pair is what lets pageClock() and mainThreadTime() turn trace timestamps into page
        // time; without it both give up.
        performance.mark('trace-anchor', { startTime: event.timeStamp });
      },
      { capture: true, once: true },
    );
    marks.playable = new Promise((resolve) => {
      // Playable means three things at once: the route is "/synth", the octave spinner is gone,
      // and the one sampler reports 20 ready. The test runs when the DOM changes, not on a timer,
      // so it costs nothing between changes.
      const observer = new MutationObserver(() => {
        if (location.pathname !== '/synth' || document.querySelector('[data-testid="octave-spinner"]')) return;
        const samplers = marks.keyboardProbe?.state().samplers ?? [];
        if (samplers.length !== 1 || samplers[0].ready !== 20) return;
        marks.playableAt = performance.now();
        // Stops at the first success, so later changes to the page cannot overwrite playableAt.
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  await page.getByRole('button', { name: 'Search' }).click();
  // Both branches end on the same playableAt mark, set by the observer; they differ only in how
  // much work the harness causes in the page while waiting.
  if (process.env.TRACE_HARNESS_POLLS) {
    // As the keyboard bench used to wait: the harness looks at the route and then polls the page for the voices.
    await page.waitForURL((address) => address.pathname === '/synth', { timeout: 20000 });
    await loaded(page);
    await page.waitForFunction(() => (window as unknown as { playableAt?: number }).playableAt !== undefined);
  } else {
    // One promise that the page settles, so that nothing of the harness runs in the page while it is measured.
    await page.evaluate(() => (window as unknown as { playable: Promise<void> }).playable);
  }
  return page.evaluate(() => {
    const w = window as unknown as { pressedAt: number; playableAt: number; traceMarks: Record<string, number[]> };
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // Takes the latest matching request since the press. With polls starting at 1000 and 2000 ms,
    // the one at 2000 counts, and the earlier one falls into the phase "generate answered -> poll
    // sent". No match gives NaN, which drops that run from the phase.
    const last = (pattern: RegExp, field: 'responseEnd' | 'startTime') => {
      const found = resources.filter((entry) => pattern.test(entry.name) && entry.startTime >= w.pressedAt);
      return found.length ? found[found.length - 1][field] : NaN;
    };
    // The opposite choice to last(): the first time at or after the press, so decodes and pushes
    // from before the search are ignored.
    const after = (values: number[]) => values.filter((value) => value >= w.pressedAt)[0] ?? NaN;
    return {
      pressed: w.pressedAt,
      generateAnswer: last(/\/text\/generate/, 'responseEnd'),
      pollSent: last(/\/api\/tasks\//, 'startTime'),
      pollAnswer: last(/\/api\/tasks\//, 'responseEnd'),
      urlSent: last(/\/api\/assets\/download\//, 'startTime'),
      urlAnswer: last(/\/api\/assets\/download\//, 'responseEnd'),
      wavSent: last(/\/api\/files\//, 'startTime'),
      wavFetched: last(/\/api\/files\//, 'responseEnd'),
      decodeStarted: after(w.traceMarks.decodeStarted),
      decoded: after(w.traceMarks.decoded),
      pushed: after(w.traceMarks.pushed),
      playable: w.playableAt,
      log: (w as unknown as { fetchLog: { url: string; called: number; answered?: number; read?: number }[] }).fetchLog
        .filter((entry) => entry.called >= w.pressedAt)
        .map((entry) => `${entry.url.replace(/^.*\/api\//, '').slice(0, 40)} called ${(entry.called - w.pressedAt).toFixed(1)} answered ${((entry.answered ?? NaN) - w.pressedAt).toFixed(1)} read ${((entry.read ?? NaN) - w.pressedAt).toFixed(1)}`)
        .concat(
          resources
            .filter((entry) => entry.startTime >= w.pressedAt && !/\/api\//.test(entry.name))
            .map((entry) => `resource ${entry.name.split('/').pop()?.slice(0, 50)} ${entry.initiatorType} start ${(entry.startTime - w.pressedAt).toFixed(1)} end ${(entry.responseEnd - w.pressedAt).toFixed(1)}`),
        )
        .concat(
          performance
            .getEntriesByType('mark')
            .filter((mark) => mark.name.startsWith('T ') && mark.startTime >= w.pressedAt)
            .map((mark) => `${mark.name} ${(mark.startTime - w.pressedAt).toFixed(1)}`),
        )
        .join('\n'),
    } as unknown as Marks;
  });
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
/**
 * Profiler times are in microseconds. Each sample names the node on top of the stack, and its
 * delta is the time since the sample before it, the first counting from startTime.
 */
type Profile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

/** Self time per function of the samples in [from, to) (page milliseconds), given the page time at the profile's start. */
function selfTimes(profile: Profile, pageMs: (ts: number) => number, from: number, to: number): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, ProfileNode>();
  // Nodes list only their children, so the reverse links are built here for the walk up the stack
  // below.
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);
  const totals = new Map<string, number>();
  let ts = profile.startTime;
  for (let index = 0; index < profile.samples.length; index++) {
    // Added before the range check, since skipped samples must still advance the clock. From a
    // start of 1000000, deltas of 200 and 200 place the samples at 1000200 and 1000400.
    ts += profile.timeDeltas[index];
    const at = pageMs(ts);
    if (at < from || at >= to) continue;
    const frame = byId.get(profile.samples[index])?.callFrame;
    if (!frame) continue;
    if (process.env.TRACE_INCLUSIVE) {
      // A name is counted once per sample, so a recursive function does not get the same time
      // twice. Only names beginning with a capital letter are kept, and they share the map with
      // the self times under an "(incl)" prefix.
      const seen = new Set<string>();
      for (let node = byId.get(profile.samples[index]); node; node = parents.get(node.id)) {
        const name = node.callFrame.functionName;
        if (!/^[A-Z]/.test(name) || seen.has(name)) continue;
        seen.add(name);
        totals.set(`(incl) ${name}`, (totals.get(`(incl) ${name}`) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
      }
    }
    // Drops the 32-digit hash from the file name, so a row reads the same whichever build the file
    // came from.
    const file = frame.url.split('/').pop()?.replace(/-[0-9a-f]{32}/, '') ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    // A sample stands for the time until the next one: a following delta of 200 adds 0.2 ms. The
    // last sample has no successor and adds nothing.
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  }
  return totals;
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string; data?: Record<string, unknown> } };

async function traced<T>(cdp: CDPSession, body: () => Promise<T>): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => void events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'toplevel', 'loading'] },
  });
  const result = await body();
  // Listens before asking for the end, so the completion event cannot slip by. The collector stays
  // attached until then, because the buffered events are delivered between the two.
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return [result, events];
}

/** Time per trace event name on the page's main thread within [from, to) of page time, and the longest tasks there. */
function pageClock(events: TraceEvent[], marks: Marks): ((ts: number) => number) | null {
  const anchor = events.find((event) => event.name === 'trace-anchor');
  // Microseconds become page milliseconds by their distance from the press. With the anchor at
  // 5000000 and the press at 1200 ms, a timestamp of 5030000 is 1230 ms. CPU profile samples go
  // through the same mapping, which relies on both using one clock.
  return anchor ? (ts: number) => ts / 1000 - anchor.ts / 1000 + marks.pressed : null;
}

function mainThreadTime(events: TraceEvent[], marks: Marks, from: number, to: number, totals: Map<string, number>, tasks: string[]) {
  const anchor = events.find((event) => event.name === 'trace-anchor');
  if (!anchor) return;
  // Every renderer process has a thread of this name, so the process that recorded the press
  // decides which one is the page's.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === anchor.pid);
  if (!main) return;
  const pageMs = (ts: number) => ts / 1000 - anchor.ts / 1000 + marks.pressed;
  // Keeps events that overlap the window, not just those starting in it. For a window of 100 to
  // 200 ms, an event from 90 to 110 is kept, and the clipping below counts 10 ms of it.
  const inWindow = events.filter((event) => event.ph === 'X' && event.tid === main.tid && event.pid === main.pid && pageMs(event.ts) < to && pageMs(event.ts + (event.dur ?? 0)) > from);
  for (const event of inWindow) {
    const start = Math.max(from, pageMs(event.ts));
    const end = Math.min(to, pageMs(event.ts + (event.dur ?? 0)));
    totals.set(event.name, (totals.get(event.name) ?? 0) + Math.max(0, end - start));
  }
  // Trace durations are in microseconds, so this picks tasks over 2 ms, and the parts listed for
  // each are those over 0.5 ms. Durations here are whole, not clipped to the window.
  for (const task of inWindow.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > 2000)) {
    const inside = inWindow.filter((event) => event !== task && event.ts >= task.ts && event.ts < task.ts + (task.dur ?? 0) && (event.dur ?? 0) > 500);
    const parts = inside.map((event) => {
      const data = event.args?.data as { functionName?: string; url?: string; type?: string; lineNumber?: number } | undefined;
      const file = data?.url?.split('/').pop()?.replace(/-[0-9a-f]{32}/, '');
      const detail = [data?.functionName || data?.type, file && `${file}:${data?.lineNumber ?? ''}`].filter(Boolean).join(' ');
      return `${event.name}${detail ? `(${detail})` : ''} ${((event.dur ?? 0) / 1000).toFixed(1)}`;
    });
    if (process.env.TRACE_ARGS) for (const event of inside.filter((candidate) => candidate.name === 'EvaluateScript' || candidate.name === 'TimerFire')) tasks.push(`  ${event.name} ${JSON.stringify(event.args).slice(0, 300)}`);
    tasks.push(`at +${(pageMs(task.ts) - marks.pollAnswer).toFixed(1)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts.slice(0, 8).join(', ')}`);
  }
}

/**
 * One page and one profiler session serve all searches of a build; the maps and the task list add
 * up over its runs.
 */
type Build = { name: string; url: string; page: Page; cdp: CDPSession; runs: Marks[]; functions: Map<string, number>; traceTotals: Map<string, number>; longTasks: string[] };

/**
 * The phases overlap, since most start at the poll answer, so the rows are not meant to be summed.
 */
const phases: [string, keyof Marks, keyof Marks][] = [
  ['press -> generate answered', 'pressed', 'generateAnswer'],
  ['generate answered -> poll sent', 'generateAnswer', 'pollSent'],
  ['poll sent -> poll answered', 'pollSent', 'pollAnswer'],
  ['poll answered -> download address sent', 'pollAnswer', 'urlSent'],
  ['poll answered -> download address answered', 'pollAnswer', 'urlAnswer'],
  ['poll answered -> "/synth" pushed', 'pollAnswer', 'pushed'],
  ['poll answered -> WAV request sent', 'pollAnswer', 'wavSent'],
  ['poll answered -> WAV fetched', 'pollAnswer', 'wavFetched'],
  ['poll answered -> decode started', 'pollAnswer', 'decodeStarted'],
  ['poll answered -> decoded', 'pollAnswer', 'decoded'],
  ['poll answered -> playable', 'pollAnswer', 'playable'],
  ['decoded -> playable', 'decoded', 'playable'],
  ['press -> playable', 'pressed', 'playable'],
];

async function main() {
  // TRACE_BUILDS="before=/tmp/old-dist,after=dist" compares exported builds, searched in turn; the default is dist/ alone.
  const builds = (process.env.TRACE_BUILDS ?? `app=${DIST}`).split(',').map((entry) => entry.split('='));
  const browser = await launchBrowser();
  const services: { close(): Promise<void> }[] = [];
  try {
    const opened: Build[] = [];
    for (const [name, webDir] of builds) {
      const service = await startServer({ port: 0, dataDir: ':memory:', webDir: path.resolve(webDir), taskDelayMs: DEFAULTS.taskDelayMs, rateLimitPerMin: 10000 });
      // Registered as soon as it is up, so the cleanup closes it even if a later build fails to
      // open.
      services.push(service);
      const { page } = await signedInPage(browser, service, [`(${installMarks.toString()})();`]);
      // One generation ahead of the measured searches, left out of the results.
      await generate(page, 'bright pluck');
      const cdp: CDPSession = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      // In microseconds, so about five samples per millisecond; it has to be set before the
      // profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      opened.push({ name, url: service.url, page, cdp, runs: [], functions: new Map(), traceTotals: new Map(), longTasks: [] });
    }
    // TRACE_LOAD=16 has that many other users generate back to back on each build's service meanwhile.
    const loadUsers = Number(process.env.TRACE_LOAD ?? 0);
    const loads = loadUsers
      ? await Promise.all(
          opened.map(async (build) => {
            const apiBaseUrl = `${build.url}/api`;
            const tokens = await Promise.all(Array.from({ length: loadUsers }, (_, index) => signUp(apiBaseUrl, `trace-load${index}-${Date.now()}@example.com`)));
            // Wrapped in an object because the load is itself a promise: returned bare from an
            // async function it would be awaited, holding up the bench until the hour of load was
            // over.
            return { load: client({ mode: 'generate', url: build.url, tokens, seconds: 60 * 60 }) };
          }),
        )
      : [];
    if (loads.length) await new Promise((resolve) => setTimeout(resolve, 2000));
    for (let run = 0; run < SEARCHES; run++) {
      // Every other run goes through the builds backwards, so that none always has the earlier
      // turn. The copy is needed because reverse() would reorder the list itself.
      for (const build of run % 2 ? [...opened].reverse() : opened) {
        const { page, cdp } = build;
        const [marks, events] = await traced(cdp, () => search(page, build.url, PROMPTS[run % PROMPTS.length], () => cdp.send('Profiler.start').then(() => undefined)));
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        mainThreadTime(events, marks, marks.pollAnswer, marks.playable, build.traceTotals, build.longTasks);
        build.runs.push(marks);
        if (process.env.TRACE_LOG) console.log(`${build.name}: ${(marks as unknown as { log: string }).log}\n`);
        const clock = pageClock(events, marks);
        if (clock) for (const [name, ms] of selfTimes(profile, clock, marks.pollAnswer, marks.playable)) build.functions.set(name, (build.functions.get(name) ?? 0) + ms);
      }
    }
    const phase = (runs: Marks[], from: keyof Marks, to: keyof Marks) => {
      // Marks that were never reached give NaN and are left out here, so a phase's median may rest
      // on fewer runs than the heading states.
      const values = runs.map((marks) => marks[to] - marks[from]).filter(Number.isFinite);
      const sorted = [...values].sort((a, b) => a - b);
      return `${median(values).toFixed(1).padStart(7)} (${sorted[0]?.toFixed(1)}..${sorted[sorted.length - 1]?.toFixed(1)})`.padEnd(26);
    };
    console.log(`From the press on Search, ${SEARCHES} searches per build, searched in turn (ms, median and whole range), each mark in page time:`);
    console.log(`${''.padEnd(44)} ${opened.map((build) => build.name.padEnd(26)).join(' ')}`);
    for (const [label, from, to] of phases) console.log(`${label.padEnd(44)} ${opened.map((build) => phase(build.runs, from, to)).join(' ')}`);
    for (const build of opened) {
      console.log(`\n[${build.name}] main thread trace events from the poll answer to playable, mean per search (nested events counted in each):`);
      for (const [name, ms] of [...build.traceTotals].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`${(ms / SEARCHES).toFixed(1).padStart(8)} ms  ${name}`);
      if (process.env.TRACE_TASKS) {
        console.log(`\n[${build.name}] tasks over 2 ms in that stretch (time from the poll answer; their longer parts):`);
        for (const line of build.longTasks) console.log(`  ${line}`);
      }
      const top = [...build.functions].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOP ?? 15));
      console.log(`\n[${build.name}] main thread self time from the poll answer to playable, mean per search:`);
      for (const [name, ms] of top) console.log(`${(ms / SEARCHES).toFixed(1).padStart(8)} ms  ${name}`);
    }
    for (const { load } of loads) {
      // Killed first, as the load was asked to run for an hour; a rejection that follows is
      // ignored so that it cannot fail a finished bench.
      load.child.kill();
      await load.catch(() => undefined);
    }
  } finally {
    await browser.close();
    for (const service of services) await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
