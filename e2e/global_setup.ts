import { E2E_BUILD, type LocalStack, startLocalStack } from '../devserver/local_stack';

declare global {
  var __E2E_STACK__: LocalStack | undefined;
}

/** Exports the web app and serves it with the catalogue; E2E_SKIP_EXPORT=1 reuses an earlier export. */
export default async function globalSetup(): Promise<void> {
  globalThis.__E2E_STACK__ = await startLocalStack({ build: E2E_BUILD });
}
