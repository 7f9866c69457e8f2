/**
 * The demo: the web app, exported against the local catalogue, served on
 * http://127.0.0.1:8081 with the catalogue and its sample streams on :4010
 * (DEMO_APP_PORT / DEMO_API_PORT to move them).
 *   npm run demo              build once, then serve
 *   npm run demo -- --dev     Expo's dev server with live reload instead
 */
import { spawn } from 'node:child_process';

import { startCatalogueServer } from '../devserver/catalogue_server';
import {
  checkPortsFree,
  listenOn,
  loopbackUrl,
  PortInUseError,
  type PortVariables,
  startLocalStack,
} from '../devserver/local_stack';

const API_PORT = Number(process.env.DEMO_API_PORT ?? 4010);
const APP_PORT = Number(process.env.DEMO_APP_PORT ?? 8081);
const PORT_VARIABLES: PortVariables = { api: 'DEMO_API_PORT', app: 'DEMO_APP_PORT' };
const OUT_DIR = 'dist-demo';

function announceCatalogue(): void {
  console.log(`Catalogue and sample streams: ${loopbackUrl(API_PORT)}/api/v1/public/home`);
}

async function main(): Promise<void> {
  if (process.argv.includes('--dev')) {
    // Expo would offer another port interactively; the demo's port is the one asked for.
    await checkPortsFree([[APP_PORT, PORT_VARIABLES.app]]);
    const catalogue = await listenOn(API_PORT, PORT_VARIABLES.api, () =>
      startCatalogueServer({ port: API_PORT, host: '127.0.0.1' }),
    );
    announceCatalogue();
    // The dev server keeps Metro's cache of this checkout (metro.config.js); --clear empties that one only.
    const env = { ...process.env, EXPO_PUBLIC_API_ORIGIN: catalogue.url };
    const expo = spawn('npx', ['expo', 'start', '--web', '--clear', '--port', String(APP_PORT)], { stdio: 'inherit', env });
    expo.on('exit', (code) => void catalogue.close().then(() => process.exit(code ?? 0)));
    return;
  }

  const stack = await startLocalStack({
    apiPort: API_PORT,
    appPort: APP_PORT,
    portVariables: PORT_VARIABLES,
    exportDir: OUT_DIR,
    build: 'always',
  });
  announceCatalogue();
  console.log(`\nTribunex is running at ${stack.appUrl}  (Ctrl+C to stop)`);
  const stop = () => void stack.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof PortInUseError ? error.message : error);
  process.exit(1);
});
