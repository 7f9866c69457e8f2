import { existsSync } from 'node:fs';

import { startAppServer } from '../devserver/app_server';
import { startCatalogueServer } from '../devserver/catalogue_server';
import { exportWeb } from '../scripts/export_web';
import { API_URL, E2E_API_PORT, E2E_APP_PORT, EXPORT_DIR } from './config';

type Running = { close(): Promise<void> };

declare global {
  var __E2E_SERVERS__: Running[] | undefined;
}

/**
 * Exports the web app against the local catalogue, then serves both on
 * loopback. E2E_SKIP_EXPORT=1 reuses an earlier export.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_EXPORT !== '1' || !existsSync(EXPORT_DIR)) {
    exportWeb({ outputDir: EXPORT_DIR, origin: API_URL });
  }
  globalThis.__E2E_SERVERS__ = [
    await startCatalogueServer({ port: E2E_API_PORT, host: '127.0.0.1' }),
    await startAppServer({ root: EXPORT_DIR, port: E2E_APP_PORT }),
  ];
}
