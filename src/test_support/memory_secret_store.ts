import { checkSecretName, type SecretStore } from '@/platform/secret_store.types';

/** Secrets in a Map, with the store's name rule; `failNext` makes the next call reject. */
export class MemorySecretStore implements SecretStore {
  readonly secrets = new Map<string, string>();
  failNext: Error | null = null;

  private _check(name: string): void {
    checkSecretName(name);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  async get(name: string): Promise<string | null> {
    this._check(name);
    return this.secrets.get(name) ?? null;
  }

  async set(name: string, secret: string): Promise<void> {
    this._check(name);
    this.secrets.set(name, secret);
  }

  async remove(name: string): Promise<void> {
    this._check(name);
    this.secrets.delete(name);
  }
}
