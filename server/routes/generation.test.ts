/*
 * Drives running servers over HTTP, from asking for a sound to measuring the downloaded WAV and
 * PNG bytes. The tests of the first suite share one server and account unless they need their own
 * clock, render threads, queue or renderer; those start a server of their own and close it in a
 * finally block. Where rendering must stand still, a promise held by the test takes its place. The
 * last suite compares the process's active resources before and after a server's life.
 */
import type { RunningServer } from '../index';
import { centsBetween, parseWav, peakOf } from '../testing/audio';
import { backend } from '../testing/backend';
import { call, completedTask, fileOf, generate, signUp, startTestServer } from '../testing/client';
import { parsePng } from '../testing/png';
import { pitchHz } from '../testing/sound';

// Rendering and measuring sounds takes seconds per test on a loaded machine.

const midiHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

describe('generation', () => {
  let server: RunningServer;
  let api: string;
  // Belongs to the account shared across this suite. What a prompt yields depends on how often the
  // account has asked for it, so the test of repeated words needs a prompt that no other test here
  // uses with this token.
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    api = server.apiBaseUrl;
    token = await signUp(api, 'maker@example.com');
  });

  afterAll(() => server.close());

  describe('from request to downloaded sound', () => {
    it('answers a task at once and, once complete, four oneshots whose WAV files play at their root note', async () => {
      const started = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: 'warm bass' } });
      expect(started.status).toBe(201);
      expect(started.body.task._id).toMatch(/^[0-9a-f]{24}$/);

      // The 201 comes before the sounds exist, so the assets are read only from the completed
      // task.
      const task = await completedTask(api, token, started.body.task._id);
      expect(task.output.assets).toHaveLength(4);
      for (const oneshot of task.output.assets) {
        expect(oneshot._id).toMatch(/^[0-9a-f]{24}$/);
        expect(oneshot.metaData).toMatchObject({ midiNumber: expect.any(Number), name: expect.stringContaining('Bass'), family: 'bass' });

        const { url, response, bytes } = await fileOf(api, token, oneshot._id, 'download');
        expect(url.startsWith(`${server.url}/api/files/`)).toBe(true);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('audio/wav');
        expect(Number(response.headers.get('content-length'))).toBe(bytes.length);

        const wav = parseWav(bytes);
        // Format 1 is uncompressed PCM. The other values follow from each other: one channel of 16
        // bits makes a block of 2 bytes, and 44100 blocks a second make 88200 bytes.
        expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 44100, bitsPerSample: 16, blockAlign: 2, byteRate: 88200 });
        // Two digits allow a difference below 0.005 seconds, about 220 samples.
        expect(wav.samples.length / 44100).toBeCloseTo(oneshot.metaData.duration, 2);
        // Rules out a nearly silent file, whose measured pitch would say little.
        expect(peakOf(wav.samples)).toBeGreaterThan(0.2);
        // Note 69 is 440 Hz and each 12 notes double it, so note 60 is about 261.6 Hz. Five cents
        // are a twentieth of a semitone, there about 0.76 Hz to either side.
        expect(Math.abs(centsBetween(pitchHz(wav.samples), midiHz(oneshot.metaData.midiNumber)))).toBeLessThan(5);
      }
    });

    it('serves a waveform picture as the preview of a oneshot and the avatar picture for a user', async () => {
      const task = await generate(api, token, 'snare');
      const oneshot = await fileOf(api, token, task.output.assets[0]._id, 'preview');
      expect(oneshot.response.headers.get('content-type')).toBe('image/png');
      // Colour type 2 is RGB without an alpha channel.
      expect(parsePng(oneshot.bytes)).toMatchObject({ width: 480, height: 160, bitDepth: 8, colorType: 2 });

      const user = await call(api, 'GET', 'auth/user', { token });
      // The avatar is an asset like any sound, so its identifier goes through the same signed
      // address.
      const avatar = await fileOf(api, token, user.body.avatar, 'preview');
      expect(avatar.response.headers.get('content-type')).toBe('image/png');
      expect(parsePng(avatar.bytes)).toMatchObject({ width: 256, height: 256 });
      expect(Buffer.from(avatar.bytes).equals(Buffer.from(oneshot.bytes))).toBe(false);
    });

    it('gives every account the same files for its first asking, and a new set each time the words come again', async () => {
      // Promise.all keeps the order of the assets however the downloads finish, so files of two
      // sets can be compared by position.
      const files = async (account: string, prompt: string) => {
        const task = await generate(api, account, prompt);
        return Promise.all(task.output.assets.map(async (asset: { _id: string }) => Buffer.from((await fileOf(api, account, asset._id, 'download')).bytes)));
      };
      const other = await signUp(api, 'another-maker@example.com');
      const first = await files(token, 'bright pluck');
      // The awaits inside the list run one after another, and they must: the second asking of an
      // account gives a different set from the first, so asking in parallel would leave open which
      // set is which. The odd case and spacing show that both spellings count as the same words.
      const [again, theirs, theirsAgain] = [await files(token, ' Bright  PLUCK'), await files(other, 'bright pluck'), await files(other, 'bright pluck')];
      const darker = await files(other, 'dark pluck');
      // The first sets of both accounts agree, and so do their second sets. The repeated words and
      // the other prompt each differ from the first set at every position.
      first.forEach((file, i) => {
        expect(theirs[i].equals(file)).toBe(true);
        expect(theirsAgain[i].equals(again[i])).toBe(true);
        for (const different of [again, darker]) expect(different[i].equals(file)).toBe(false);
      });
    });
  });

  describe('rendering off the event loop', () => {
    it('answers a cheap request while a long render runs, before the render finishes', async () => {
      const slow = await startTestServer({ renderThreads: 1 });
      try {
        const slowToken = await signUp(slow.apiBaseUrl, 'waiting@example.com');
        const started = await call(slow.apiBaseUrl, 'POST', 'assets/text/generate', { token: slowToken, body: { prompt: 'long rolling thunder' } });
        const user = await call(slow.apiBaseUrl, 'GET', 'auth/user', { token: slowToken });
        // Sent once the cheap request has been answered, so a task still incomplete here shows
        // that the answer did not wait for the render.
        const task = await call(slow.apiBaseUrl, 'GET', `tasks/${started.body.task._id}`, { token: slowToken });
        expect(user.status).toBe(200);
        expect(task.body.task.status.complete).toBe(false);
        expect((await completedTask(slow.apiBaseUrl, slowToken, started.body.task._id)).output.assets).toHaveLength(4);
      } finally {
        await slow.close();
      }
    });

    // With PostgreSQL, sets wait as jobs in the database rather than in this process's queue.
    (backend === 'sqlite' ? it : it.skip)('answers 503 while every render thread is busy and the queue is full, and takes sets again afterwards', async () => {
      // One thread and no waiting places: a single render in progress fills the generator.
      const busy = await startTestServer({ renderThreads: 1, renderQueueLimit: 0 });
      try {
        const busyToken = await signUp(busy.apiBaseUrl, 'busy@example.com');
        const first = await call(busy.apiBaseUrl, 'POST', 'assets/text/generate', { token: busyToken, body: { prompt: 'long rain' } });
        // Has to come from the same account. One with nothing in flight is let in even when the
        // queue is full, as the next test shows.
        const refused = await call(busy.apiBaseUrl, 'POST', 'assets/text/generate', { token: busyToken, body: { prompt: 'kick' } });
        expect(first.status).toBe(201);
        expect(refused.status).toBe(503);
        expect(refused.body.msg).toBe('The sound generator is busy. Please try again in a moment.');
        // Frees the only thread; the ask that follows would otherwise meet the same 503.
        await completedTask(busy.apiBaseUrl, busyToken, first.body.task._id);
        expect((await generate(busy.apiBaseUrl, busyToken, 'kick')).output.assets).toHaveLength(4);
      } finally {
        await busy.close();
      }
    });

    (backend === 'sqlite' ? it : it.skip)('admits an account with nothing in flight while 30 other accounts fill the queue', async () => {
      let release = () => {};
      // The executor runs at once, so release is the real resolver from here on.
      const held = new Promise<void>((resolve) => (release = resolve));
      const asset = { meta: { midiNumber: 60, name: 'Hum', family: 'pad', duration: 1 }, file: { bytes: Buffer.alloc(8), contentType: 'audio/wav' }, preview: Buffer.alloc(8) };
      // Every render waits for the same promise, so no place in the queue comes free until release
      // is called, and the counts below do not depend on speed.
      const busy = await startTestServer({ renderThreads: 1, renderSet: () => held.then(() => [asset, asset, asset, asset]) });
      try {
        const api = busy.apiBaseUrl;
        const heavy = await Promise.all(Array.from({ length: 30 }, (_, i) => signUp(api, `heavy-${i}@example.com`)));
        const light = await signUp(api, 'light@example.com');
        const answers = [];
        for (let round = 0; round < 3; round++) {
          // Asks go out one at a time, so the count is exact: two rounds of 30 fill 60 places, the
          // third gets the last 5, and the remaining 25 are refused.
          for (const token of heavy) answers.push((await call(api, 'POST', 'assets/text/generate', { token, body: { prompt: `hum ${round}` } })).status);
        }
        // The queue holds 64 beside the one rendering: the heavy accounts' later asks find it full.
        expect(answers.filter((status) => status === 201)).toHaveLength(65);
        expect(answers.filter((status) => status === 503)).toHaveLength(25);

        // Let in although the queue is full, because this account has nothing waiting or
        // rendering.
        const first = await call(api, 'POST', 'assets/text/generate', { token: light, body: { prompt: 'soft bell' } });
        expect(first.status).toBe(201);
        // The account now has one ask in flight and falls under the ordinary limit.
        const second = await call(api, 'POST', 'assets/text/generate', { token: light, body: { prompt: 'soft bell' } });
        expect(second.status).toBe(503);
        release();
        expect((await completedTask(api, light, first.body.task._id)).output.assets).toHaveLength(4);
      } finally {
        // Resolving twice does nothing. After a failed assertion this is the call that lets the
        // held renders end before the server closes.
        release();
        await busy.close();
      }
    });
  });

  describe('task state', () => {
    it('reports a task incomplete, without output, until the task delay has passed', async () => {
      let now = 1_800_000_000_000;
      // The server reads the variable through the function, so moving now moves its time without
      // any real waiting.
      const slow = await startTestServer({ taskDelayMs: 1500, clock: () => now });
      try {
        const slowToken = await signUp(slow.apiBaseUrl, 'patient@example.com');
        const started = await call(slow.apiBaseUrl, 'POST', 'assets/text/generate', { token: slowToken, body: { prompt: 'kick' } });
        // Once the delay has passed the task reports complete, which shows its sounds are rendered.
        now += 1500;
        // The clock stands still meanwhile, so only the rendering is waited for.
        const task = await completedTask(slow.apiBaseUrl, slowToken, started.body.task._id);
        expect(task.output.assets).toHaveLength(4);
        // A moment before, the same rendered task is still incomplete, without output.
        now -= 1;
        // 1499 ms after the start by the test's clock. The sounds exist already, so the delay
        // alone holds them back.
        const early = await call(slow.apiBaseUrl, 'GET', `tasks/${started.body.task._id}`, { token: slowToken });
        expect(early.body.task.status.complete).toBe(false);
        expect(early.body.task).not.toHaveProperty('output');
        now += 1;
        // Exactly 1500 ms after the start, which shows that the limit itself counts as passed.
        expect((await call(slow.apiBaseUrl, 'GET', `tasks/${started.body.task._id}`, { token: slowToken })).body.task.status.complete).toBe(true);
      } finally {
        await slow.close();
      }
    });
  });

  describe('ownership', () => {
    it('serves one account none of the tasks, assets or avatar of another', async () => {
      const task = await generate(api, token, 'organ');
      const own = await call(api, 'GET', 'auth/user', { token });
      const otherToken = await signUp(api, 'someone-else@example.com');
      // One path for each kind of thing an account owns. The 404 is worded like that for something
      // that does not exist, so the other account does not learn that it does.
      for (const path of [`tasks/${task._id}`, `assets/download/${task.output.assets[0]._id}/download`, `assets/download/${own.body.avatar}/preview`]) {
        const answer = await call(api, 'GET', path, { token: otherToken });
        expect(answer.status).toBe(404);
        expect(answer.body.msg).toMatch(/^There is no such (task|asset)\.$/);
      }
    });

    it('stops serving the files of a deleted account, even at addresses handed out before', async () => {
      const doomedToken = await signUp(api, 'doomed@example.com');
      const task = await generate(api, doomedToken, 'clap');
      const { url } = await fileOf(api, doomedToken, task.output.assets[0]._id, 'download');
      await call(api, 'DELETE', 'auth/user', { token: doomedToken });
      // The address has neither changed nor expired. A 404 rather than a 403 shows that the
      // signature was accepted and the file is gone.
      const answer = await fetch(url);
      expect(answer.status).toBe(404);
      expect((await answer.json()).msg).toBe('There is no such file.');
    });
  });

  describe('file addresses', () => {
    let url: URL;

    beforeAll(async () => {
      const task = await generate(api, token, 'hi-hat');
      url = new URL((await fileOf(api, token, task.output.assets[0]._id, 'download')).url);
    });

    // Each case alters one part of a working address. The later expiry still lies in the future
    // and "preview" is a valid type, so only the signature can refuse them.
    it.each([
      ['a changed signature', (u: URL) => u.searchParams.set('signature', `${u.searchParams.get('signature')!.slice(0, -2)}AA`)],
      ['a later expiry', (u: URL) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 3600))],
      ['the other type', (u: URL) => (u.pathname = u.pathname.replace('/download', '/preview'))],
      ['no signature', (u: URL) => u.searchParams.delete('signature')],
    ] satisfies [string, (u: URL) => void][])('refuses %s with 403', async (_case, change) => {
      // The functions change the URL they are given, so each case gets a copy and the shared
      // address stays intact for the next.
      const changed = new URL(url);
      change(changed);
      const answer = await fetch(changed);
      expect(answer.status).toBe(403);
      expect((await answer.json()).msg).toBe('This file address is not valid.');
    });

    it('refuses an address once it has expired', async () => {
      // This instant falls on a full hour, so an address made now lasts the whole 25 hours.
      let now = 1_800_000_000_000;
      const clocked = await startTestServer({ clock: () => now });
      try {
        const clockedToken = await signUp(clocked.apiBaseUrl, 'clock@example.com');
        const user = await call(clocked.apiBaseUrl, 'GET', 'auth/user', { token: clockedToken });
        const address = await call(clocked.apiBaseUrl, 'GET', `assets/download/${user.body.avatar}/preview`, { token: clockedToken });
        // One of the 25 hours is left.
        now += 24 * 3600 * 1000;
        expect((await fetch(address.body.url)).status).toBe(200);
        // 26 hours after the address was made, an hour past its end.
        now += 2 * 3600 * 1000;
        const expired = await fetch(address.body.url);
        expect(expired.status).toBe(403);
        expect((await expired.json()).msg).toBe('This file address has expired. Please ask for a new one.');
      } finally {
        await clocked.close();
      }
    });
  });

  describe('bad input', () => {
    // The list holding "bass" would turn into a usable prompt if it were converted to text, so its
    // refusal shows that it is not. The long prompt has 401 times 5, or 2005 characters, and stays
    // over the limit without its last space.
    it.each([
      ['a missing prompt', {}, 'Please describe a sound.'],
      ['an empty prompt', { prompt: '' }, 'Please describe a sound.'],
      ['a prompt of spaces only', { prompt: '   ' }, 'Please describe a sound.'],
      ['a prompt of wide and no-break spaces', { prompt: '\u00a0\u3000 ' }, 'Please describe a sound.'],
      ['a prompt that is not text', { prompt: ['bass'] }, 'Please describe a sound.'],
      ['an overlong prompt', { prompt: 'bass '.repeat(401) }, 'The prompt may hold at most 2000 characters.'],
    ] satisfies [string, object, string][])('refuses to generate from %s', async (_case, body, msg) => {
      const answer = await call(api, 'POST', 'assets/text/generate', { token, body });
      expect(answer.status).toBe(400);
      expect(answer.body.msg).toBe(msg);
    });

    // Separates malformed from unknown: an identifier of the wrong form, capital letters included,
    // gets 400, while a well-formed one that names nothing gets 404. The thumbnail case has a
    // well-formed identifier, so only its type is at fault.
    it.each([
      ['tasks/not-an-id', 400, 'This is not a task identifier.'],
      ['tasks/0123456789ABCDEF01234567', 400, 'This is not a task identifier.'],
      ['tasks/0123456789abcdef01234567', 404, 'There is no such task.'],
      ['assets/download/0123456789abcdef01234567/thumbnail', 400, 'The asset type must be "preview" or "download".'],
      ['assets/download/%27%20OR%201=1/preview', 400, 'This is not an asset identifier.'],
      ['assets/download/0123456789abcdef01234567/preview', 404, 'There is no such asset.'],
    ] satisfies [string, number, string][])('answers GET %s with %i', async (path, status, msg) => {
      const answer = await call(api, 'GET', path, { token });
      expect(answer.status).toBe(status);
      expect(answer.body.msg).toBe(msg);
    });
  });
});

// What is running in this process besides this test's own timer and pipes.
const kinds = () =>
  process
    .getActiveResourcesInfo()
    .filter((kind) => kind !== 'TTYWrap' && kind !== 'Immediate')
    .sort();

describe('closing', () => {
  it('leaves no timer, socket or thread behind when it closes while a render is held', async () => {
    // Taken before the server starts, so whatever the server opens shows up as a difference.
    const before = kinds();
    let rendering!: () => void;
    // Resolves when the server calls renderSet, which tells the test that a render is under way.
    const started = new Promise<void>((resolve) => (rendering = resolve));
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const closing = await startTestServer({
      renderSet: async (task) => {
        rendering();
        await held;
        return [{ meta: { name: task.prompt }, file: { bytes: Buffer.from('sound'), contentType: 'audio/wav' }, preview: Buffer.from('preview') }];
      },
    });
    const maker = await signUp(closing.apiBaseUrl, 'closing@example.com');
    await call(closing.apiBaseUrl, 'POST', 'assets/text/generate', { token: maker, body: { prompt: 'held' } });
    // Without this wait the server might close while the task is still queued, and no render would
    // be held.
    await started;
    // Not awaited yet: the render ends only after finish(), so waiting here could last forever if
    // close waits for it.
    const closed = closing.close();
    finish();
    await closed;
    // The client's sockets see the service hang up a moment later; no timer of the service may outlast it.
    for (const start = Date.now(); JSON.stringify(kinds()) !== JSON.stringify(before) && Date.now() - start < 30000; ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The lists are sorted and keep duplicates, so one socket too many fails even when others of
    // its kind were open before. If the loop gave up after 30 seconds, this line reports what is
    // left.
    expect(kinds()).toEqual(before);
  });
});
