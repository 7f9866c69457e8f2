import { buildSync } from 'esbuild';
import path from 'node:path';

/** The web workers, each at the root of the web export, by the source file it is bundled from. */
export const WEB_WORKERS: Readonly<Record<string, string>> = {
  backup_worker: 'src/library/backup_worker.ts',
  guide_worker: 'src/guide/loader/guide_worker.ts',
  panel_worker: 'src/provider/panel_worker.ts',
  playlist_worker: 'src/library/playlist_worker.ts',
  preferences_worker: 'src/platform/preferences_worker.ts',
};

/**
 * Metro's web export leaves `new Worker(new URL(…, import.meta.url))`
 * without its bundle when tree shaking is on (the export's setting here),
 * so the web workers are bundled on their own, beside the app's bundles.
 */
export function bundleWebWorkers(outputDir: string, projectRoot = process.cwd()): void {
  buildSync({
    absWorkingDir: projectRoot,
    entryPoints: Object.fromEntries(Object.entries(WEB_WORKERS).map(([name, source]) => [name, path.join(projectRoot, source)])),
    outdir: path.resolve(projectRoot, outputDir),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    // Resolves "@/…" through tsconfig.json's paths, as Metro does.
    tsconfig: path.join(projectRoot, 'tsconfig.json'),
    logLevel: 'warning',
  });
}
