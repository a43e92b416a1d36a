import { randomBytes } from 'node:crypto';
import pg from 'pg';

import type { ServerOptions } from '../index';

/** Which store this run of the service tests uses: the Jest project of the PostgreSQL run sets it. */
export const backend: 'sqlite' | 'postgres' = (globalThis as { TUNEWICK_BACKEND?: string }).TUNEWICK_BACKEND === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the PostgreSQL server of `TEST_DATABASE_URL`. */
export async function freshDatabase(): Promise<TestDatabase> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) throw new Error('TEST_DATABASE_URL is not set.');
  const name = `tunewick_test_${randomBytes(6).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Options that give a service fresh records of this run's kind, and a way to remove them. */
export async function freshRecords(): Promise<{ options: Partial<ServerOptions>; drop(): Promise<void> }> {
  if (backend === 'sqlite') return { options: {}, drop: async () => undefined };
  const database = await freshDatabase();
  return { options: { databaseUrl: database.url }, drop: database.drop };
}
