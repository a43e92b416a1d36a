/*
 * Starts a service for a test and talks to it over real HTTP. Each helper builds on `call`, which
 * answers any status without throwing, so tests can examine refusals. The helpers that prepare a
 * state, such as a signed-up account or a finished task, throw on an unexpected status together
 * with the answer's body. The usual path is to start a server, sign up for a token, generate a
 * task and fetch its files with that token.
 */
import { startServer, type RunningServer, type ServerOptions } from '../index';
import { freshRecords } from './backend';

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, with the content type given (JSON when absent). */
  rawBody?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** A fresh service on a free loopback port with an empty database: in memory, or a new one on the PostgreSQL run. */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  // Made first because its options feed the server; the caller's own options are spread last and
  // override everything else.
  const records = await freshRecords();
  // A cheap password hash keeps the many sign-ins of the tests quick; the real cost has tests of its own.
  const server = await startServer({
    port: 0,
    dataDir: ':memory:',
    taskDelayMs: 0,
    webDir: null,
    rateLimitPerMin: 10000,
    passwordCost: 10,
    ...records.options,
    ...options,
  }).catch(async (error: unknown) => {
    // No server exists to close at this point, so the records are dropped here before the error
    // goes on.
    await records.drop();
    throw error;
  });
  // The records go after the server has closed, and also when closing fails.
  return { ...server, close: () => server.close().finally(() => records.drop()) };
}

export async function call(base: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  // A copy, so the caller's object stays unchanged; a token or a body then overrides headers of
  // the same lower-case name.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  // Compared with undefined, so that an empty `rawBody` or a null `body` still counts as given;
  // `rawBody` wins when both are.
  if (options.rawBody !== undefined || options.body !== undefined) {
    headers['content-type'] = options.contentType ?? 'application/json';
    body = options.rawBody ?? JSON.stringify(options.body);
  }
  const response = await fetch(`${base}/${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  // Other content types stay text; malformed JSON under a JSON type throws here.
  if ((response.headers.get('content-type') ?? '').includes('application/json')) parsed = JSON.parse(text);
  return { status: response.status, headers: response.headers, body: parsed };
}

export const botToken = (action: string) => `local:${action}:${'3f9a0c5e'.repeat(4)}`;

export const PASSWORD = 'correct horse battery';

export async function register(api: string, email: string, fields: Record<string, unknown> = {}): Promise<Answer> {
  // `fields` comes last, so a test can replace a default or, with undefined, leave it out of the
  // JSON.
  return call(api, 'POST', 'auth/register', {
    body: { email, name: 'Ann Example', password: PASSWORD, recaptchaToken: botToken('register'), recaptchaSource: 'ios', ...fields },
  });
}

export async function logIn(api: string, email: string, password = PASSWORD): Promise<Answer> {
  return call(api, 'POST', 'auth/login', {
    body: { email, password, recaptchaToken: botToken('login'), recaptchaSource: 'tunewickapp_android' },
  });
}

/** Registers an account and answers a sign-in token for it. */
export async function signUp(api: string, email: string): Promise<string> {
  // Registering yields no token that is used here, so a log-in with the same default password
  // follows.
  const registered = await register(api, email);
  if (registered.status !== 201) throw new Error(`register answered ${registered.status}: ${JSON.stringify(registered.body)}`);
  const loggedIn = await logIn(api, email);
  return loggedIn.body.token;
}

/** Polls a task until it reports complete, then answers its task record. */
export async function completedTask(api: string, token: string, taskId: string, timeoutMs = 60000): Promise<any> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const answer = await call(api, 'GET', `tasks/${taskId}`, { token });
    // An error status ends the wait at once instead of using up the timeout.
    if (answer.status !== 200) throw new Error(`task answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    // The record is answered only once its status says complete; a task that never gets there ends
    // in the timeout error below.
    if (answer.body.task.status.complete === true) return answer.body.task;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the task did not complete in time');
}

export async function generate(api: string, token: string, prompt: string): Promise<any> {
  const answer = await call(api, 'POST', 'assets/text/generate', { token, body: { prompt } });
  if (answer.status !== 201) throw new Error(`generate answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  // Creating the task only queues the work, so its id is polled until the record is complete.
  return completedTask(api, token, answer.body.task._id);
}

export async function fileOf(api: string, token: string, assetId: string, type: 'download' | 'preview') {
  const address = await call(api, 'GET', `assets/download/${assetId}/${type}`, { token });
  if (address.status !== 200) throw new Error(`asset address answered ${address.status}: ${JSON.stringify(address.body)}`);
  // The first answer holds only an address; the file is fetched from it without the authorization
  // header.
  const response = await fetch(address.body.url);
  // Reading the bytes uses up the response's body, so callers take `bytes` and keep `response` for
  // status and headers.
  return { url: address.body.url as string, response, bytes: new Uint8Array(await response.arrayBuffer()) };
}
