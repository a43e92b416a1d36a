// Load from a process of its own: probes that time one kind of request, users who generate back to back,
// and floods of log-ins. Each client answers the latencies its probe measured (generating users: each set's time).
import { spawn } from 'node:child_process';

// In a process of its own, so that the bench's own work never lands in a measured request.
const CLIENT = `
const { mode, url, token, tokens, seconds, concurrency, email } = JSON.parse(process.env.LOAD);
const deadline = performance.now() + seconds * 1000;
const latencies = [];
const json = { 'content-type': 'application/json' };
async function probe(target, headers) {
  while (performance.now() < deadline) {
    const started = performance.now();
    const response = await fetch(target, { headers });
    await response.arrayBuffer();
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
async function generator(token) {
  const auth = { ...json, authorization: 'Bearer ' + token };
  for (let turn = 0; performance.now() < deadline; turn++) {
    const asked = performance.now();
    const response = await fetch(url + '/api/assets/text/generate', { method: 'POST', headers: auth, body: JSON.stringify({ prompt: ['warm bass', 'soft bell', 'lush pad', 'punchy kick', 'rain'][turn % 5] + ' ' + turn }) });
    const answer = await response.json();
    // Past the account's limits a user waits as the app would.
    if (response.status === 429) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(1000 * Number(response.headers.get('retry-after') || 1), deadline - performance.now())));
      continue;
    }
    let task;
    do {
      await new Promise((resolve) => setTimeout(resolve, 250));
      task = (await (await fetch(url + '/api/tasks/' + answer.task._id, { headers: auth })).json()).task;
    } while (!task.status.complete);
    for (const asset of task.output.assets) {
      const { url: file } = await (await fetch(url + '/api/assets/download/' + asset._id + '/download', { headers: auth })).json();
      await (await fetch(file)).arrayBuffer();
    }
    // A generating user's figures are its sets, each from asking to its last sound fetched.
    latencies.push(performance.now() - asked);
  }
}
async function logIns() {
  while (performance.now() < deadline) {
    await (await fetch(url + '/api/auth/login', { method: 'POST', headers: json, body: JSON.stringify({ email, password: 'not the password', recaptchaToken: 'local:login:' + '3f9a0c5e'.repeat(4), recaptchaSource: 'ios' }) })).arrayBuffer();
  }
}
const work = mode === 'cheap' ? [probe(url + '/api/auth/user', { authorization: 'Bearer ' + token })]
  : mode === 'static' ? [probe(url + '/auth', { 'accept-encoding': 'br' })]
  : mode === 'generate' ? tokens.map(generator)
  : Array.from({ length: concurrency }, logIns);
Promise.all(work).then(() => process.stdout.write(JSON.stringify(latencies)));
`;

/** The client's latencies once it ends; `child` stops a load that is not timed. */
export function client(load: object): Promise<number[]> & { child: ReturnType<typeof spawn> } {
  const child = spawn(process.execPath, ['-e', CLIENT], { env: { ...process.env, LOAD: JSON.stringify(load) } });
  const answer = new Promise<number[]>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.pipe(process.stderr);
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as number[]) : reject(new Error(`a load client exited with ${code}`))));
  });
  return Object.assign(answer, { child });
}

