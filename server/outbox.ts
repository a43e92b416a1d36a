// `npm run outbox`: prints the latest mails that the local service has sent, for whoever runs it.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEFAULTS, openStore } from './index';
import { DATABASE_FILE } from './store/sqliteStore';
import type { Mail } from './store/storage';

export interface OutboxOptions {
  dataDir: string;
  /** The service's PostgreSQL database, when it keeps its records there. */
  databaseUrl?: string;
  count: number;
}

const DEFAULT_COUNT = 3;
const USAGE = 'Usage: npm run outbox -- [--count N] [--data-dir DIR]   (DATA_DIR also sets the folder)';

export function readOutboxOptions(argv: string[], env: Record<string, string | undefined>): OutboxOptions {
  const options: OutboxOptions = {
    dataDir: path.resolve(env.DATA_DIR || DEFAULTS.dataDir),
    databaseUrl: env.DATABASE_URL || undefined,
    count: DEFAULT_COUNT,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    if (flag === '--count' && /^[1-9]\d{0,5}$/.test(value ?? '')) options.count = Number(value);
    else if (flag === '--data-dir' && value) options.dataDir = path.resolve(value);
    else throw new Error(`Unknown or incomplete option "${flag}".\n${USAGE}`);
  }
  return options;
}

/** The newest `count` mails of the outbox in the data folder, oldest of them first; none when there is no database yet. */
export async function latestMails({ dataDir, databaseUrl, count }: OutboxOptions): Promise<Mail[]> {
  if (!databaseUrl && !existsSync(path.join(dataDir, DATABASE_FILE))) return [];
  // Through the store, which unseals each mail's secret while it still works.
  const store = await openStore({ dataDir, databaseUrl });
  try {
    return (await store.mails()).slice(-count);
  } finally {
    await store.close();
  }
}

export function formatMails(mails: Mail[], dataDir: string): string {
  if (mails.length === 0) return `The outbox in ${dataDir} is empty: the local service has sent no mail yet.\n`;
  const rule = '-'.repeat(72);
  const blocks = mails.map((mail) =>
    [rule, `To:      ${mail.to}`, `Subject: ${mail.subject}`, '', mail.body].join('\n'),
  );
  const heading = `The latest ${mails.length === 1 ? 'mail' : `${mails.length} mails`} of the outbox in ${dataDir}, newest last:`;
  return `${heading}\n${blocks.join('\n')}\n${rule}\n`;
}

if (require.main === module) {
  try {
    const options = readOutboxOptions(process.argv.slice(2), process.env);
    latestMails(options).then(
      (mails) => process.stdout.write(formatMails(mails, options.dataDir)),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
