import { buildSync } from 'esbuild';
import path from 'node:path';

/** Where the page finds the guide worker, at the root of the web export. */
export const GUIDE_WORKER_FILE = 'guide_worker.js';

/**
 * Metro's web export leaves `new Worker(new URL(…, import.meta.url))`
 * without its bundle when tree shaking is on (the export's setting here),
 * so the guide worker is bundled on its own, beside the app's bundles.
 */
export function bundleGuideWorker(outputDir: string, projectRoot = process.cwd()): void {
  buildSync({
    absWorkingDir: projectRoot,
    entryPoints: [path.join(projectRoot, 'src/platform/guide_worker.ts')],
    outfile: path.join(path.resolve(projectRoot, outputDir), GUIDE_WORKER_FILE),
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
