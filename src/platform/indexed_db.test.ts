/*
 * Runs the same two tests against the preferences and the guide store, each on a fresh in-memory
 * IndexedDB factory. A test saves through the store, takes its connection away by a forced close
 * or a database delete, then checks that the same store object goes on working. The recorded
 * connections show how often it really opened the database.
 */
import { forceCloseDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { createIndexedDbGuideStore } from '@/guide/store/guide_store.web';

import { createIndexedDbPreferences } from './preferences.web';

/** A factory that remembers every connection it opened, as the page's tab holds them. */
function watchedFactory() {
  const factory = new IDBFactory();
  const connections: IDBDatabase[] = [];
  // Taken before `open` is replaced, or the wrapper below would call itself; `bind` keeps the
  // factory as `this`.
  const open = factory.open.bind(factory);
  factory.open = (name: string, version?: number) => {
    const request = open(name, version);
    // A listener, not `onsuccess`, since the store's opener assigns that property on the same
    // request and would overwrite it.
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  };
  return { factory, connections, last: () => connections[connections.length - 1] };
}

/** What each store writes and reads back through its own connection. */
interface Database {
  /**
   * Must be the name the store itself opens: deleting another name would succeed without touching
   * the store's connection.
   */
  readonly name: string;
  write(factory: () => IDBFactory): { save(text: string): Promise<void>; read(): Promise<string | null> };
}

const DATABASES: [string, Database][] = [
  [
    'the preferences',
    {
      name: 'tribunex',
      write(factory) {
        const prefs = createIndexedDbPreferences(factory, () => undefined, { announce: false });
        return { save: (text) => prefs.setString('custom_streams', text), read: () => prefs.getString('custom_streams') };
      },
    },
  ],
  [
    'the guide store',
    {
      name: 'tribunex_guide',
      write(factory) {
        const store = createIndexedDbGuideStore(factory, () => IDBKeyRange);
        return {
          async save(text) {
            // The text travels as the guide's `url`, the field `read` takes back from `info`, so
            // no channels are needed.
            const write = await store.begin('p');
            await write.commit({ url: text, loadedAt: 1, matched: 0, total: 0, channels: {} });
          },
          read: async () => (await store.info('p'))?.url ?? null,
        };
      },
    },
  ],
];

describe.each(DATABASES)('%s when the database closes under the page', (_label, database) => {
  it('opens afresh after the browser closed the connection', async () => {
    const { factory, connections, last } = watchedFactory();
    const store = database.write(() => factory);
    await store.save('before');
    // Typed for the class, called with a connection of it.
    forceCloseDatabase(last() as unknown as Parameters<typeof forceCloseDatabase>[0]);
    await store.save('after');
    await expect(store.read()).resolves.toBe('after');
    // One connection before the close and one after: the later save and read share the second.
    expect(connections).toHaveLength(2);
  });

  it("lets another tab's delete through at once, then opens afresh", async () => {
    const { factory, connections } = watchedFactory();
    const store = database.write(() => factory);
    await store.save('before');
    const deleted = new Promise<string>((resolve) => {
      const request = factory.deleteDatabase(database.name);
      request.onsuccess = () => resolve('deleted');
      // Whichever event comes first settles the promise, so a connection still held after the
      // version change gives 'blocked' and fails the test.
      request.onblocked = () => resolve('blocked');
    });
    await expect(deleted).resolves.toBe('deleted');
    // The delete took the saved text along, so null is right here; this read also opens the second
    // connection, which the save and read below reuse.
    await expect(store.read()).resolves.toBeNull();
    await store.save('after');
    await expect(store.read()).resolves.toBe('after');
    expect(connections).toHaveLength(2);
  });
});
