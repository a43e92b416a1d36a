import { spawnSync } from 'node:child_process';
import path from 'node:path';

const MODULE = path.join(__dirname, 'logOutput.ts');

/** What a process that logs through `standardOutput` and then ends as `ending` says writes to its standard output. */
function run(ending: string): { stdout: string; status: number | null } {
  const script = `
    const { standardOutput } = require(${JSON.stringify(MODULE)});
    const log = standardOutput();
    log.write('first\\n');
    log.write('second\\n');
    setImmediate(() => {
      // A second destination of the same process is the same one, so lines keep their order.
      require(${JSON.stringify(MODULE)}).standardOutput().write('third\\n');
      log.write('fourth\\n');
      ${ending}
    });`;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
  return { stdout: result.stdout, status: result.status };
}

describe('log lines on standard output', () => {
  it.each([
    ['the process ends by itself', '', 0],
    ['process.exit in the same turn', 'process.exit(0);', 0],
    ['an uncaught error in the same turn', "throw new Error('broken');", 1],
  ])('are all written, in order, when %s', (_name, ending, status) => {
    expect(run(ending)).toEqual({ stdout: 'first\nsecond\nthird\nfourth\n', status });
  });
});
