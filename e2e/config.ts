/** Fixed loopback ports: the app bundle is exported with the catalogue origin baked in. */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 4010);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4011);
export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const EXPORT_DIR = process.env.E2E_EXPORT_DIR ?? 'dist-e2e';
