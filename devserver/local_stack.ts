/**
 * The local stack the browser tests, the benchmarks and the demo run on: the
 * web export built against the local catalogue, the catalogue and app
 * servers on loopback, and Debian's Chromium.
 *
 * The catalogue origin is inlined into the bundle at export time, so the
 * ports are fixed: E2E_API_PORT / E2E_APP_PORT (default 4010 / 4011) and the
 * export folder E2E_EXPORT_DIR (default dist-e2e) for tests and benchmarks.
 * Browser tests export afresh unless E2E_SKIP_EXPORT=1; benchmarks reuse an
 * earlier export unless BENCH_EXPORT=1. The servers bind their ports before
 * the export starts, so a port in use stops the run at once, not after it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';

import { type Browser, chromium } from 'playwright-core';

import { type RunningServer, startAppServer } from './app_server';
import { startCatalogueServer } from './catalogue_server';
import { bundleWebWorkers } from './web_workers_bundle';

export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 4010);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4011);
export const API_URL = loopbackUrl(E2E_API_PORT);
export const APP_URL = loopbackUrl(E2E_APP_PORT);
export const EXPORT_DIR = process.env.E2E_EXPORT_DIR ?? 'dist-e2e';
export const E2E_BUILD: Build = process.env.E2E_SKIP_EXPORT === '1' ? 'if-missing' : 'always';
export const BENCH_BUILD: Build = process.env.BENCH_EXPORT === '1' ? 'always' : 'if-missing';

/** "always" exports afresh; "if-missing" reuses an earlier export in the export folder. */
export type Build = 'always' | 'if-missing';

export function loopbackUrl(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export interface ExportWebOptions {
  /** Where the export goes; Expo's default ("dist") when absent. */
  outputDir?: string;
  /** The Public API origin; the environment's EXPO_PUBLIC_API_ORIGIN when absent. */
  origin?: string;
  /** Further arguments for `expo export`. */
  args?: string[];
  /** The project to export; the current folder when absent. */
  projectRoot?: string;
}

/**
 * The web export. Expo inlines the origin when it transforms a file and
 * Metro's cache keeps transformed files between runs, so a cached export
 * could carry the origin of an earlier one: every export starts from a
 * clear cache.
 */
export function exportWeb(options: ExportWebOptions = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--clear', ...(options.args ?? [])];
  if (options.outputDir) args.push('--output-dir', options.outputDir);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (options.origin !== undefined) env.EXPO_PUBLIC_API_ORIGIN = options.origin;
  execFileSync('npx', args, { stdio: 'inherit', env, cwd: options.projectRoot });
  const dirAt = args.indexOf('--output-dir');
  // The web workers belong to the app; another project (the bench's minimal app) has none.
  if (options.projectRoot === undefined) bundleWebWorkers(dirAt === -1 ? 'dist' : args[dirAt + 1]);
}

/** Exports the web app into `outDir`, talking to `apiOrigin`. */
export function exportWebApp(outDir: string, apiOrigin: string): void {
  exportWeb({ outputDir: outDir, origin: apiOrigin });
}

/** The environment variables that set the two ports, named when a port is taken. */
export interface PortVariables {
  api: string;
  app: string;
}

export const E2E_PORT_VARIABLES: PortVariables = { api: 'E2E_API_PORT', app: 'E2E_APP_PORT' };

/** A port another process holds, with what to do about it. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly variable: string,
  ) {
    super(`Port ${port} on 127.0.0.1 is in use (${variable}): stop what listens there, or set ${variable} to a free port.`);
    this.name = 'PortInUseError';
  }
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/** Runs `listen`, turning a taken port into a PortInUseError that names `variable`. */
export async function listenOn<T>(port: number, variable: string, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    if (isAddressInUse(error)) throw new PortInUseError(port, variable);
    throw error;
  }
}

/** Rejects with a PortInUseError for the first of `ports` that is taken; binds nothing. */
export async function checkPortsFree(ports: readonly (readonly [number, string])[]): Promise<void> {
  for (const [port, variable] of ports) {
    await listenOn(port, variable, async () => {
      const probe = net.createServer();
      await new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(port, '127.0.0.1', resolve);
      });
      await new Promise((resolve) => probe.close(resolve));
    });
  }
}

export interface LocalStackOptions {
  apiPort?: number;
  appPort?: number;
  /** Named in the message when a port is taken; the browser tests' by default. */
  portVariables?: PortVariables;
  exportDir?: string;
  /** Default "always". */
  build?: Build;
}

export interface LocalStack {
  apiUrl: string;
  appUrl: string;
  close(): Promise<void>;
}

/**
 * Serves the catalogue and the export folder on loopback, then exports the
 * web app into that folder as asked (the app server reads it per request).
 */
export async function startLocalStack(options: LocalStackOptions = {}): Promise<LocalStack> {
  const apiPort = options.apiPort ?? E2E_API_PORT;
  const appPort = options.appPort ?? E2E_APP_PORT;
  const variables = options.portVariables ?? E2E_PORT_VARIABLES;
  const exportDir = options.exportDir ?? EXPORT_DIR;
  const catalogue = await listenOn(apiPort, variables.api, () => startCatalogueServer({ port: apiPort, host: '127.0.0.1' }));
  let app: RunningServer | undefined;
  try {
    app = await listenOn(appPort, variables.app, () => startAppServer({ root: exportDir, port: appPort }));
    if (options.build !== 'if-missing' || !existsSync(exportDir)) exportWebApp(exportDir, loopbackUrl(apiPort));
  } catch (error) {
    await Promise.all([app?.close(), catalogue.close()]);
    throw error;
  }
  const running = app;
  return {
    apiUrl: catalogue.url,
    appUrl: running.url,
    close: async () => {
      await Promise.all([running.close(), catalogue.close()]);
    },
  };
}

export interface BrowserSession extends LocalStack {
  browser: Browser;
}

/** The local stack with a browser on it; close() ends all three. */
export async function startBrowserSession(options: LocalStackOptions = {}): Promise<BrowserSession> {
  const stack = await startLocalStack(options);
  try {
    const browser = await launchBrowser();
    return {
      ...stack,
      browser,
      close: async () => {
        await browser.close();
        await stack.close();
      },
    };
  } catch (error) {
    await stack.close();
    throw error;
  }
}

/** The system's Chromium: from CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium's switches for every run here: no GPU, no network chatter of its own, video starts unprompted. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

async function control(apiUrl: string, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${apiUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  await res.body?.cancel();
  if (!res.ok) throw new Error(`/__control/${path} answered ${res.status}`);
}

/** Makes the catalogue server fail the next matching requests (see devserver/README.md). */
export function armFault(fault: Record<string, unknown>, apiUrl = API_URL): Promise<void> {
  return control(apiUrl, 'fault', fault);
}

/** Drops every armed fault. */
export function resetFaults(apiUrl = API_URL): Promise<void> {
  return control(apiUrl, 'reset', {});
}

/** Switches the named live stream below /streams/onair/ to "normal", "stall" or "dead". */
export function setLiveStream(name: string, state: 'normal' | 'stall' | 'dead', apiUrl = API_URL): Promise<void> {
  return control(apiUrl, 'live', { name, state });
}

/** The middle value; for an even count, the mean of the two middle values. NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
