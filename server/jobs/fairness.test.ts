/*
 * Checks over HTTP that one account can neither exceed its generation limits nor crowd others out
 * of the render queue. The first suite shares one server whose clock is the variable `now`: tests
 * push it forward by hand, so a minute costs no real waiting, and each signs up accounts of its
 * own to begin with nothing counted. The second suite starts a server per test with a renderer
 * that blocks on a gate, so that tasks can pile up before `open` lets them through.
 */
import type { RunningServer } from '../index';
import { call, completedTask, signUp, startTestServer } from '../testing/client';

jest.setTimeout(120000);

const start = (api: string, token: string, prompt: string) => call(api, 'POST', 'assets/text/generate', { token, body: { prompt } });

describe('generation limits per account', () => {
  let now = 1_800_000_000_000;
  let server: RunningServer;
  let api: string;

  beforeAll(async () => {
    // With the clock held, tasks stay incomplete for their delay however fast they render.
    server = await startTestServer({ clock: () => now, taskDelayMs: 5000, generationsInFlight: 3, generationsPerMin: 5 });
    api = server.apiBaseUrl;
  });

  afterAll(() => server.close());

  it('refuses more than the tasks in flight with 429, a msg and retry-after, and lets other accounts on', async () => {
    const busy = await signUp(api, 'busy@example.com');
    // Sent side by side, so the limit of 3 must hold even when requests are counted at the same
    // moment.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => start(api, busy, `bass ${i}`)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 201, ...Array(7).fill(429)]);
    const refused = answers.find((answer) => answer.status === 429)!;
    // Three admitted tasks are still below the 5 a minute, so this refusal must come from the
    // in-flight limit and carry its message.
    expect(refused.body).toEqual({ msg: 'Your earlier sounds are still being made. Please wait for them and try again.', code: 'rate_limited' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    const other = await signUp(api, 'other@example.com');
    expect((await start(api, other, 'snare')).status).toBe(201);

    // Matches `taskDelayMs`, the earliest moment at which the three admitted tasks can be complete
    // and free their places.
    now += 5000;
    for (const answer of answers.filter((one) => one.status === 201)) await completedTask(api, busy, answer.body.task._id);
    // This is the fourth start within the minute: were the seven refusals counted too, the limit
    // of 5 would refuse it.
    expect((await start(api, busy, 'bass again')).status).toBe(201);
  });

  it('refuses more than the tasks per minute, telling when the next one may start', async () => {
    const eager = await signUp(api, 'eager@example.com');
    for (let i = 0; i < 5; i++) {
      const started = await start(api, eager, `kick ${i}`);
      expect(started.status).toBe(201);
      // Starts fall at 0, 10, 20, 30 and 40 s and the clock ends at 50 s, so the first leaves the
      // minute 10 s later, the wait expected below. A step also outlasts the 5 s task delay.
      now += 10000;
      // Rendering runs on threads, so each task is seen through before the next, to count only the minute's limit.
      await completedTask(api, eager, started.body.task._id);
    }
    const refused = await start(api, eager, 'kick 5');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('10');
    expect(refused.body.msg).toBe('You can make 5 sounds a minute. Please wait 10 seconds and try again.');
    now += 10000;
    expect((await start(api, eager, 'kick 5')).status).toBe(201);
  });

  it('holds the minute to the millisecond and rounds the wait up to whole seconds', async () => {
    const exact = await signUp(api, 'exact@example.com');
    const first = now;
    for (let i = 0; i < 5; i++) {
      const started = await start(api, exact, `tom ${i}`);
      expect(started.status).toBe(201);
      now += 10000;
      await completedTask(api, exact, started.body.task._id);
    }
    // With 50.5 s gone, 9.5 s are left and round up to 10; with 59.999 s gone, the last
    // millisecond still gives 1 rather than 0.
    for (const [at, wait] of [
      [50_500, '10'],
      [59_999, '1'],
    ] as const) {
      now = first + at;
      const refused = await start(api, exact, 'tom 5');
      expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, wait]);
    }
    // Exactly 60 s after the first start it no longer counts, and the two refused tries in between
    // must not have taken its place.
    now = first + 60_000;
    expect((await start(api, exact, 'tom 5')).status).toBe(201);
  });
});

/** A render that notes the prompts it starts and holds every one of them until `open` is called. */
function gatedRenders() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const started: string[] = [];
  const renderSet = async (task: { prompt: string }) => {
    // Noted before the wait, so the list holds the order of starts, not of completions.
    started.push(task.prompt);
    await gate;
    return [{ meta: { name: task.prompt, midiNumber: 60 }, file: { bytes: Buffer.from('sound'), contentType: 'audio/wav' }, preview: Buffer.from('preview') }];
  };
  return { open: () => open(), started, renderSet };
}

describe('fair rendering between accounts', () => {
  it('renders none of the waiting tasks of an account deleted meanwhile, and goes on with the others', async () => {
    const { open, started, renderSet } = gatedRenders();
    // One worker and one thread let a single render be held at the gate while the other tasks stay
    // queued.
    const server = await startTestServer({ generationsInFlight: 10, generationsPerMin: 10, renderThreads: 1, workers: 1, renderSet });
    const api = server.apiBaseUrl;
    try {
      const [leaving, staying] = await Promise.all([signUp(api, 'leaving@example.com'), signUp(api, 'staying@example.com')]);
      for (let i = 0; i < 3; i++) expect((await start(api, leaving, `leaving ${i}`)).status).toBe(201);
      expect((await call(api, 'DELETE', 'auth/user', { token: leaving })).status).toBe(200);
      const kept = await start(api, staying, 'staying');
      open();
      await completedTask(api, staying, kept.body.task._id, 60000);
      // One may have started and been held before the account was deleted; the others were still
      // waiting and must not start.
      expect(started.filter((prompt) => prompt.startsWith('leaving')).length).toBeLessThanOrEqual(1);
      expect(started).toContain('staying');
    } finally {
      await server.close();
    }
  });

  it("renders another account's single task next while one account has 50 queued", async () => {
    // Renders are held until every task is queued, so the order they start in is the queue's alone, however loaded the machine.
    const { open, started, renderSet } = gatedRenders();
    const server = await startTestServer({ generationsInFlight: 100, generationsPerMin: 100, renderThreads: 2, workers: 2, renderSet });
    const api = server.apiBaseUrl;
    try {
      const [hog, visitor] = await Promise.all([signUp(api, 'hog@example.com'), signUp(api, 'visitor@example.com')]);
      const queued = await Promise.all(Array.from({ length: 50 }, (_, i) => start(api, hog, `snare ${i}`)));
      expect(queued.every((answer) => answer.status === 201)).toBe(true);
      const visiting = await start(api, visitor, 'visitor snare');
      open();
      await completedTask(api, visitor, visiting.body.task._id, 60000);

      // First come, first served would start all 50 of the other account's first; in turns, only the two held and the one whose turn it was go before.
      expect(started.indexOf('visitor snare')).toBeGreaterThanOrEqual(0);
      // An index of -1 would pass this bound too, which is why the render is first required to
      // have started at all.
      expect(started.indexOf('visitor snare')).toBeLessThanOrEqual(3);
    } finally {
      await server.close();
    }
  });
});
