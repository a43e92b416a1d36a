/** How long a log line may wait for others to be written with it. */
const GATHER_MS = 20;

/**
 * The service's log lines on standard output, gathered for a few milliseconds and written with one call: each
 * write to a pipe costs the main thread about as much whether it holds one line or a hundred, and under load
 * requests end many to a millisecond. Whatever is gathered when the process exits (a stop, `process.exit`, an
 * uncaught error) is written then, synchronously.
 */
class GatheredOutput {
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
    // The wait holds no process open: one that ends by itself writes the rest at exit.
    (setTimeout(this.flush, GATHER_MS) as unknown as NodeJS.Timeout).unref();
  }
}

let shared: GatheredOutput | null = null;

/** The destination of log lines that go to standard output; one for the process, however many services it starts. */
export function standardOutput(): { write(line: string): void } {
  return (shared ??= new GatheredOutput());
}
