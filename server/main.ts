import { startServer } from './index';
import { addressToOpen, exposureWarning, readSettings } from './settings';

/** The database's host and name, without the credentials that its URL may hold. */
function databaseHost(url: string): string {
  const parsed = new URL(url);
  return `${parsed.host}${parsed.pathname}`;
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  const server = await startServer({ ...settings, warmRenderer: true });
  const warning = exposureWarning(settings.host);
  if (warning) console.warn(warning);
  console.log(`Tunewick service listening at ${addressToOpen(server.url, settings.host)} (API at ${server.apiBaseUrl}, data in ${settings.databaseUrl ? `PostgreSQL at ${databaseHost(settings.databaseUrl)}` : settings.dataDir})`);
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
