/**
 * The web export, for the Public API origin in EXPO_PUBLIC_API_ORIGIN now:
 *   EXPO_PUBLIC_API_ORIGIN=https://api.example.com npm run export:web [-- --output-dir DIR]
 */
import { exportWeb } from '../devserver/local_stack';

try {
  exportWeb({ args: process.argv.slice(2) });
} catch {
  process.exit(1);
}
