/**
 * The demo: the web app, exported against the local catalogue, served on
 * http://127.0.0.1:8081 with the catalogue and its sample streams on :4010.
 *   npm run demo              build once, then serve
 *   npm run demo -- --dev     Expo's dev server with live reload instead
 */
import { execFileSync, spawn } from 'node:child_process';

import { startAppServer } from '../devserver/app_server';
import { startCatalogueServer } from '../devserver/catalogue_server';

const API_PORT = Number(process.env.DEMO_API_PORT ?? 4010);
const APP_PORT = Number(process.env.DEMO_APP_PORT ?? 8081);
const OUT_DIR = 'dist-demo';

async function main(): Promise<void> {
  const catalogue = await startCatalogueServer({ port: API_PORT, host: '127.0.0.1' });
  const env = { ...process.env, EXPO_PUBLIC_API_ORIGIN: catalogue.url };
  console.log(`Catalogue and sample streams: ${catalogue.url}/api/v1/public/home`);

  if (process.argv.includes('--dev')) {
    const expo = spawn('npx', ['expo', 'start', '--web', '--clear', '--port', String(APP_PORT)], { stdio: 'inherit', env });
    expo.on('exit', (code) => void catalogue.close().then(() => process.exit(code ?? 0)));
    return;
  }

  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', OUT_DIR], { stdio: 'inherit', env });
  const app = await startAppServer({ root: OUT_DIR, port: APP_PORT });
  console.log(`\nTribunex is running at ${app.url}  (Ctrl+C to stop)`);
  const stop = () => void Promise.all([app.close(), catalogue.close()]).then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
