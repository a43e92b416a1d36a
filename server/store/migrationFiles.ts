import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FILE = /^(\d{4})_([a-z0-9_]+)\.sql$/;

/**
 * The numbered SQL files of one database's migrations, in order. Each is applied once and never changed after
 * release: a change is a new file with the next number.
 */
export function migrationFiles(dialect: 'sqlite' | 'postgres', folder = path.join(__dirname, 'migrations', dialect)): Migration[] {
  const migrations = readdirSync(folder)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = FILE.exec(file);
      if (!match) throw new Error(`${dialect} migration ${file} is not named NNNN_name.sql.`);
      return { version: Number(match[1]), name: match[2], sql: readFileSync(path.join(folder, file), 'utf8') };
    });
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`${dialect} migrations skip or repeat a number at ${migration.version}.`);
  });
  return migrations;
}

export const MIGRATIONS_TABLE = 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)';
