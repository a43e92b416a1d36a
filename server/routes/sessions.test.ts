/*
 * Exercises the life of log-in sessions over HTTP: how tokens begin, expire, are logged out, and
 * die with a password reset or a deleted account. The first group runs on one server whose
 * password hashing pauses on command, so a test fixes the order in which a log-in and a reset
 * finish. The second lets log-ins and a deletion collide freely. The later groups steer a fake
 * clock, and the last one, run only on the SQLite backend, stops and restarts the server on one
 * directory to compare its answers with the rows and bytes left on disk.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../index';
import { Passwords, type PasswordHash } from '../security/passwords';
import { Store } from '../store/sqliteStore';
import { backend } from '../testing/backend';
import { call, generate, logIn, PASSWORD, register, signUp, startTestServer } from '../testing/client';

const DAY_MS = 24 * 3600 * 1000;
/**
 * Doubles as the marker HeldPasswords.hash looks for: hashing this text pauses, hashing any other
 * does not, so registering an account goes straight through.
 */
const NEW_PASSWORD = 'a brand new secret';
/**
 * Reads the newest mail, so it must run before another is sent. The 43 characters are what 32
 * bytes take in unpadded base64url, and the `m` flag lets `$` match at the end of a line inside
 * the body. Undefined when that mail holds no code.
 */
const resetCode = async (server: RunningServer) => /[?&]code=([A-Za-z0-9_-]{43})$/m.exec((await server.outbox()).at(-1)!.body)?.[1];

type Step = 'check' | 'hash';

/** Real scrypt whose checks and new hashes can be held after they are computed, to order a race step by step. */
class HeldPasswords extends Passwords {
  /**
   * Resolvers of the calls now paused, one per step: a second call pausing at the same step would
   * replace the first, which could then no longer be released.
   */
  private readonly parked = new Map<Step, () => void>();
  /**
   * Resolvers of tests waiting for a call that has not paused yet; park() fires and removes them.
   */
  private readonly arrivals = new Map<Step, () => void>();

  constructor() {
    super(10);
  }

  async verify(password: string, stored: PasswordHash): Promise<boolean> {
    // The comparison ends before the pause, so its result reflects the hash passed in, even if a
    // reset stores another one meanwhile. A failed match pauses too, which lets a test hold a
    // log-in that is bound to be refused.
    const matches = await super.verify(password, stored);
    await this.park('check');
    return matches;
  }

  async hash(password: string): Promise<PasswordHash> {
    const hash = await super.hash(password);
    if (password === NEW_PASSWORD) await this.park('hash');
    return hash;
  }

  /** Resolves once a call waits at `step`. */
  arrived(step: Step): Promise<void> {
    // Covers both orders: if a call is already paused this resolves at once, otherwise park()
    // calls the resolver left here.
    return this.parked.has(step) ? Promise.resolve() : new Promise((resolve) => this.arrivals.set(step, resolve));
  }

  release(step: Step): void {
    // Needs a paused call: with none, `go` is undefined and calling it throws. Awaiting arrived()
    // first guarantees one.
    const go = this.parked.get(step)!;
    // Removed so that the next arrived() waits for a new call instead of finding this finished
    // one.
    this.parked.delete(step);
    go();
  }

  private park(step: Step): Promise<void> {
    return new Promise((resolve) => {
      // Stored before the waiting test is told, so that a release() right after arrived() finds
      // it.
      this.parked.set(step, resolve);
      this.arrivals.get(step)?.();
      this.arrivals.delete(step);
    });
  }
}

describe('a password reset racing log-ins with the old password', () => {
  // Shared by the whole group, so a test has to release whatever it pauses before the next one
  // starts.
  const passwords = new HeldPasswords();
  let server: RunningServer;
  let api: string;

  beforeAll(async () => {
    server = await startTestServer({ passwords });
    api = server.apiBaseUrl;
  });

  afterAll(() => server.close());

  // The log-in reads the account when it starts and adds its token when its check ends; the reset takes
  // its code when it starts and stores the new password when its hash ends. Every order of those four.
  it.each([
    ['log-in, then reset', ['start login', 'end login', 'start reset', 'end reset'], 200],
    ['log-in ends while the reset hashes', ['start login', 'start reset', 'end login', 'end reset'], 200],
    ['reset ends while the log-in checks', ['start login', 'start reset', 'end reset', 'end login'], 401],
    ['log-in starts and ends while the reset hashes', ['start reset', 'start login', 'end login', 'end reset'], 200],
    ['log-in starts while the reset hashes and ends after it', ['start reset', 'start login', 'end reset', 'end login'], 401],
    ['reset, then log-in', ['start reset', 'end reset', 'start login', 'end login'], 401],
  ])('%s: no token made with the old password works afterwards', async (_case, steps, loginStatus) => {
    const email = `race-${steps.join('').replace(/\W/g, '')}@example.com`;
    expect((await register(api, email)).status).toBe(201);
    await call(api, 'POST', 'auth/forgot-password', { body: { email } });
    const code = await resetCode(server);

    let login: Promise<Awaited<ReturnType<typeof logIn>>> | null = null;
    let reset: Promise<Awaited<ReturnType<typeof call>>> | null = null;
    for (const step of steps) {
      if (step === 'start login') {
        // Kept as a promise, because awaiting the answer here would hang: it cannot come before
        // the check is released.
        login = logIn(api, email);
        // From here on the old password has been compared but no token handed out, which is the
        // gap the reset is meant to fall into.
        await passwords.arrived('check');
      } else if (step === 'start reset') {
        reset = call(api, 'POST', 'auth/reset-password', { body: { code, password: NEW_PASSWORD } });
        await passwords.arrived('hash');
      } else if (step === 'end login') {
        passwords.release('check');
        // Waits for the whole answer, so that the log-in's writes are done before the next step
        // begins.
        await login;
      } else {
        passwords.release('hash');
        await reset;
      }
    }
    // Both have settled inside the loop, since each row ends what it starts; this only collects
    // the answers.
    const [loggedIn, changed] = await Promise.all([login!, reset!]);
    expect(changed.status).toBe(200);
    expect(loggedIn.status).toBe(loginStatus);
    // A log-in that ended before the reset did was right to succeed, but the reset must then have
    // ended its token. One that ended later is refused, even where its check had matched: in the
    // third row the old hash was compared before the reset replaced it.
    if (loginStatus === 200) {
      const refused = await call(api, 'GET', 'auth/user', { token: loggedIn.body.token });
      expect(refused.status).toBe(401);
      expect(refused.body.msg).toBe('Your session has ended. Please log in again.');
    } else {
      expect(loggedIn.body).toEqual({ msg: 'Incorrect email or password.', code: 'invalid_credentials' });
    }
    const fresh = logIn(api, email, NEW_PASSWORD);
    // Every check pauses, this one included, so it needs its own release or the request would stay
    // open.
    await passwords.arrived('check');
    passwords.release('check');
    expect((await fresh).status).toBe(200);
  });

  it('answers a log-in whose account is deleted during its check with 401 and a msg, never 500', async () => {
    const email = 'vanishing@example.com';
    await register(api, email);
    // Provides the token that authorises the deletion below. It has to be released completely
    // before the racing log-in may pause at the same step.
    const other = logIn(api, email);
    await passwords.arrived('check');
    passwords.release('check');
    const token = (await other).body.token;

    const racing = logIn(api, email);
    await passwords.arrived('check');
    // The deletion runs while the racing log-in holds a successful check, so the account is gone
    // when that log-in goes on to make its token.
    expect((await call(api, 'DELETE', 'auth/user', { token })).status).toBe(200);
    passwords.release('check');
    const answer = await racing;
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ msg: 'Incorrect email or password.', code: 'invalid_credentials' });
  });
});

describe('log-ins racing the deletion of their account, unheld', () => {
  it('answer 200 or 401 with a msg, and no token of the deleted account works', async () => {
    const server = await startTestServer();
    try {
      const api = server.apiBaseUrl;
      for (let round = 0; round < 5; round++) {
        const email = `gone-${round}@example.com`;
        const token = await signUp(api, email);
        // Ten log-ins and the deletion start together; the deletion comes last in the array, so
        // its answer is at index 10.
        const answers = await Promise.all([...Array.from({ length: 10 }, () => logIn(api, email)), call(api, 'DELETE', 'auth/user', { token })]);
        const logins = answers.slice(0, 10);
        expect(answers[10].status).toBe(200);
        // Either outcome is fair for a log-in, depending on who wins. By now the deletion has been
        // answered as well, so even a token handed out with a 200 must be refused.
        for (const answer of logins) {
          expect([200, 401]).toContain(answer.status);
          if (answer.status === 401) expect(answer.body.msg).toBe('Incorrect email or password.');
          else expect((await call(api, 'GET', 'auth/user', { token: answer.body.token })).status).toBe(401);
        }
      }
    } finally {
      await server.close();
    }
  });
});

describe('session lifetime', () => {
  // The server reads this through its clock option, so adding to it moves time forward at once. It
  // is not reset between the tests of the group; they rely only on differences.
  let now = 1_800_000_000_000;
  let server: RunningServer;
  let api: string;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => now });
    api = server.apiBaseUrl;
  });

  afterAll(() => server.close());

  it('ends a token 30 days after its last use, each use starting the 30 days anew', async () => {
    const token = await signUp(api, 'regular@example.com');
    const idle = (await logIn(api, 'regular@example.com')).body.token;
    // Visits fall on days 29, 58 and 87. Without renewal the second would already fail, being more
    // than 30 days after sign-up.
    for (let visit = 0; visit < 3; visit++) {
      now += 29 * DAY_MS;
      expect((await call(api, 'GET', 'auth/user', { token })).status).toBe(200);
    }
    // Made at the start and unused since, this token is 87 days idle, while its sibling of the
    // same account still works.
    expect((await call(api, 'GET', 'auth/user', { token: idle })).status).toBe(401);
    // Exactly 30 days after the last visit, which pins the boundary: the token is already over at
    // that instant, not just after it.
    now += 30 * DAY_MS;
    const ended = await call(api, 'GET', 'auth/user', { token });
    expect(ended.status).toBe(401);
    expect(ended.body.msg).toBe('Your session has ended. Please log in again.');
  });

  it('logs out one token, leaving the account\'s other sessions signed in', async () => {
    const phone = await signUp(api, 'leaver@example.com');
    const laptop = (await logIn(api, 'leaver@example.com')).body.token;
    const out = await call(api, 'POST', 'auth/logout', { token: phone });
    expect(out.status).toBe(200);
    expect(out.body.msg).toBe('You have been logged out.');
    expect((await call(api, 'GET', 'auth/user', { token: phone })).status).toBe(401);
    // Logging out takes a live token, so repeating it with the ended one is refused rather than
    // confirmed again.
    expect((await call(api, 'POST', 'auth/logout', { token: phone })).status).toBe(401);
    expect((await call(api, 'GET', 'auth/user', { token: laptop })).status).toBe(200);
    const anonymous = await call(api, 'POST', 'auth/logout');
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.msg).toBe('Please log in to continue.');
  });
});

// The SQLite file itself: what a copy of it holds and what its rows look like.
(backend === 'sqlite' ? describe : describe.skip)('what is kept on disk', () => {
  let dataDir: string;
  let now = 1_800_000_000_000;
  // The options come last in the spread, so a test can override a default such as the password
  // cost. Reading `dataDir` and `now` at call time lets a second start see the same directory at a
  // later hour.
  const start = (options: Parameters<typeof startServer>[0] = {}) =>
    startServer({ port: 0, dataDir, taskDelayMs: 0, webDir: null, clock: () => now, passwordCost: 10, ...options });

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tunewick-kept-'));
  });

  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // Opened read-only, so that looking at the rows cannot change them. The caller closes it.
  const database = () => new Database(path.join(dataDir, 'tunewick.sqlite'), { readonly: true });

  it('purges expired tokens and tasks past the retention, with their sounds, and keeps the rest', async () => {
    const first = await start();
    const token = await signUp(first.apiBaseUrl, 'keeper@example.com');
    const stale = (await logIn(first.apiBaseUrl, 'keeper@example.com')).body.token;
    const old = await generate(first.apiBaseUrl, token, 'old bell');
    // On day 20 the generation below also counts as a use of `token`, while `stale` stays unused
    // since day 0.
    now += 20 * DAY_MS;
    const recent = await generate(first.apiBaseUrl, token, 'new bell');
    await first.close();

    // Day 31: `token` has been idle for 11 days and `stale` for 31; the old task is 31 days old
    // and the recent one 11.
    now += 11 * DAY_MS;
    const second = await start();
    try {
      expect((await call(second.apiBaseUrl, 'GET', 'auth/user', { token })).status).toBe(200);
      expect((await call(second.apiBaseUrl, 'GET', `tasks/${old._id}`, { token })).status).toBe(404);
      expect((await call(second.apiBaseUrl, 'GET', `assets/download/${old.output.assets[0]._id}/download`, { token })).status).toBe(404);
      expect((await call(second.apiBaseUrl, 'GET', `tasks/${recent._id}`, { token })).body.task.output.assets).toHaveLength(4);
      expect((await call(second.apiBaseUrl, 'GET', 'auth/user', { token: stale })).status).toBe(401);
    } finally {
      await second.close();
    }
    const db = database();
    // Counts rows, because a refused token or a 404 alone would not show that the data has left
    // the file.
    expect(db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
    expect(db.prepare("SELECT COUNT(*) AS n FROM assets WHERE kind = 'oneshot'").get()).toEqual({ n: 4 });
    db.close();
  });

  it('keeps a reset code only sealed with a key beside the database, and only while the code works', async () => {
    const server = await start();
    await register(server.apiBaseUrl, 'sealed@example.com');
    await call(server.apiBaseUrl, 'POST', 'auth/forgot-password', { body: { email: 'sealed@example.com' } });
    await call(server.apiBaseUrl, 'POST', 'auth/forgot-password', { body: { email: 'sealed@example.com' } });
    // Two requests give two codes that both still work; the first gets used below, the second must
    // end along with it.
    const [used, expiring] = (await server.outbox()).map((mail) => /[?&]code=([A-Za-z0-9_-]{43})$/m.exec(mail.body)![1]);
    await server.close();

    const file = readFileSync(path.join(dataDir, 'tunewick.sqlite'));
    for (const code of [used, expiring]) expect(file.includes(code)).toBe(false);
    const copy = mkdtempSync(path.join(tmpdir(), 'tunewick-copy-'));
    // Takes the database file alone, without the key that lies beside it, so opening the copy must
    // not bring the codes back.
    copyFileSync(path.join(dataDir, 'tunewick.sqlite'), path.join(copy, 'tunewick.sqlite'));
    const stolen = new Store(copy);
    expect((await stolen.mails()).map((mail) => mail.body).join('\n')).not.toMatch(/[?&]code=[A-Za-z0-9_-]{43}$/m);
    await stolen.close();
    rmSync(copy, { recursive: true, force: true });

    // In the original directory, with the key, both mails read in full. This shows that the codes
    // were sealed rather than simply dropped.
    const operator = new Store(dataDir);
    expect((await operator.mails()).map((mail) => mail.body)).toEqual([expect.stringContaining(used), expect.stringContaining(expiring)]);
    await operator.close();

    const again = await start();
    try {
      expect((await call(again.apiBaseUrl, 'POST', 'auth/reset-password', { body: { code: used, password: NEW_PASSWORD } })).status).toBe(200);
      // A new password ends every other code of the account too.
      const bodies = (await again.outbox()).map((mail) => mail.body);
      expect(bodies.every((body) => body.includes('(This code has been used or has expired.)'))).toBe(true);
      expect(bodies.join('\n')).not.toContain(used);
      expect(bodies.join('\n')).not.toContain(expiring);
    } finally {
      await again.close();
    }
  });

  it('drops the code of a mail once the code expires', async () => {
    const server = await start();
    await register(server.apiBaseUrl, 'late@example.com');
    await call(server.apiBaseUrl, 'POST', 'auth/forgot-password', { body: { email: 'late@example.com' } });
    const code = (await resetCode(server))!;
    await server.close();
    // Exactly one hour after the request, the first instant at which the code no longer works.
    now += 3600 * 1000;
    const later = await start();
    try {
      expect((await later.outbox())[0].body).not.toContain(code);
      expect((await call(later.apiBaseUrl, 'POST', 'auth/reset-password', { body: { code, password: NEW_PASSWORD } })).status).toBe(400);
    } finally {
      await later.close();
    }
  });

  it('hashes new passwords with scrypt N = 2^17 and rehashes a weaker hash at the next log-in', async () => {
    const weak = await start({ passwordCost: 14 });
    await register(weak.apiBaseUrl, 'upgrade@example.com');
    await weak.close();
    // Reads whichever user row comes first, which is enough while the table holds a single
    // account; the later check of a second account selects by email.
    const costOf = () => {
      const db = database();
      const row = db.prepare('SELECT password_cost AS cost, password_hash AS hash FROM users').get() as { cost: number; hash: Buffer };
      db.close();
      return row;
    };
    const before = costOf();
    expect(before.cost).toBe(14);

    // Calls startServer directly because start() would set a cost of 10; with the option left out,
    // the server's default is what gets tested.
    const strong = await startServer({ port: 0, dataDir, taskDelayMs: 0, webDir: null, clock: () => now });
    try {
      // A wrong password must leave the weak hash alone, since only a successful check proves
      // which text to hash again.
      expect((await logIn(strong.apiBaseUrl, 'upgrade@example.com', 'a wrong password')).status).toBe(401);
      expect(costOf().cost).toBe(14);
      expect((await logIn(strong.apiBaseUrl, 'upgrade@example.com')).status).toBe(200);
      const after = costOf();
      expect(after.cost).toBe(17);
      // The bytes must change along with the recorded cost, and the log-in below shows that the
      // new hash still belongs to the same password.
      expect(after.hash.equals(before.hash)).toBe(false);
      expect((await logIn(strong.apiBaseUrl, 'upgrade@example.com', PASSWORD)).status).toBe(200);
      expect((await register(strong.apiBaseUrl, 'fresh@example.com')).status).toBe(201);
      const db = database();
      expect(db.prepare("SELECT password_cost AS cost FROM users WHERE email = 'fresh@example.com'").get()).toEqual({ cost: 17 });
      db.close();
    } finally {
      await strong.close();
    }
  });
});
