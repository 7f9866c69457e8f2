import { E2E_BUILD, startLocalStack } from '../devserver/local_stack';

/**
 * Exports the web app and serves it with the catalogue; E2E_SKIP_EXPORT=1
 * reuses an earlier export. The returned function is the global teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startLocalStack({ build: E2E_BUILD });
  return () => stack.close();
}
