/**
 * The service's log lines on standard output, gathered over one turn of the event loop and written with one
 * call: under load many requests end in the same turn, and one write of their lines costs the main thread far
 * less than a write per line. Lines wait at most until the turn ends; whatever is gathered when the process
 * exits (a stop, `process.exit`, an uncaught error) is written then, synchronously.
 */
class TurnBuffer {
  private pending: string[] = [];
  private scheduled = false;
  private readonly flush = () => {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const text = this.pending.length === 1 ? this.pending[0] : this.pending.join('');
    this.pending = [];
    // Standard output on a pipe, a file or a terminal is written synchronously on POSIX, so nothing is left behind at exit.
    process.stdout.write(text);
  };

  constructor() {
    process.on('exit', this.flush);
  }

  write(line: string): void {
    this.pending.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.flush);
  }
}

let shared: TurnBuffer | null = null;

/** The destination of log lines that go to standard output; one for the process, however many services it starts. */
export function standardOutput(): { write(line: string): void } {
  return (shared ??= new TurnBuffer());
}
