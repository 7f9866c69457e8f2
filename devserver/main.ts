/**
 * Local demo catalogue: npx tsx devserver/main.ts [--port 4010]
 * Prints the origin once listening; stops on SIGINT/SIGTERM.
 */
import { startCatalogueServer } from './catalogue_server';

function portArg(argv: string[]): number {
  const i = argv.indexOf('--port');
  const raw = i === -1 ? (process.env.PORT ?? '4010') : argv[i + 1];
  // A trailing `--port` with no value leaves `raw` undefined, which becomes NaN and is refused
  // below; a fraction such as 40.5 fails the same test.
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port "${raw}"`);
  return port;
}

async function main(): Promise<void> {
  const server = await startCatalogueServer({ port: portArg(process.argv.slice(2)) });
  console.log(`Catalogue server listening on ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Each listener goes after one use, so a second Ctrl+C during a slow close falls back to Node's
  // default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
