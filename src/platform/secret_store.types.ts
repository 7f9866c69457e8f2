/**
 * Secrets the app keeps for the user (a provider account's password),
 * apart from every list it stores. A name is letters, digits, ".", "-" and
 * "_" (what Android's secure store accepts as a key).
 */
export interface SecretStore {
  /** The secret stored under `name`, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  /** Removes the secret and whatever protects it (on the web, its key). */
  remove(name: string): Promise<void>;
}

const SECRET_NAME = /^[A-Za-z0-9._-]{1,200}$/;

export function checkSecretName(name: string): string {
  if (!SECRET_NAME.test(name)) throw new RangeError('a secret name is letters, digits, ".", "-" and "_"');
  return name;
}
