/**
 * Closes the stack held on `globalThis`, if there is one.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__E2E_STACK__?.close();
}
