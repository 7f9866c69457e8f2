/**
 * The web export, for the Public API origin in EXPO_PUBLIC_API_ORIGIN now:
 *   EXPO_PUBLIC_API_ORIGIN=https://api.example.com npm run export:web [-- --output-dir DIR]
 * Expo inlines the origin when it transforms a file and Metro's cache keeps
 * transformed files between runs, so a cached export could carry the origin
 * of an earlier one. Every export therefore starts from a clear cache.
 */
import { execFileSync } from 'node:child_process';

export interface ExportWebOptions {
  /** Where the export goes; Expo's default ("dist") when absent. */
  outputDir?: string;
  /** The Public API origin; the environment's EXPO_PUBLIC_API_ORIGIN when absent. */
  origin?: string;
  /** Further arguments for `expo export`. */
  args?: string[];
}

export function exportWeb(options: ExportWebOptions = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--clear', ...(options.args ?? [])];
  if (options.outputDir) args.push('--output-dir', options.outputDir);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (options.origin !== undefined) env.EXPO_PUBLIC_API_ORIGIN = options.origin;
  execFileSync('npx', args, { stdio: 'inherit', env });
}

if (require.main === module) {
  try {
    exportWeb({ args: process.argv.slice(2) });
  } catch {
    process.exit(1);
  }
}
