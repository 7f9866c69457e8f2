/**
 * The web's panel worker, run in this process behind a stand-in `Worker`
 * (messages cloned as a browser clones them, typed arrays handed over),
 * against the local panel: it must read an account's channels exactly as
 * the page reads them, and fail in the same words.
 */
import { DownloadCanceledError } from '../src/core/errors/download_error';
import { PanelClient } from '../src/provider/panel_client';
import { panelFailureText } from '../src/provider/panel_failure';
import { NOT_A_PANEL, PANEL_LIMITING } from '../src/provider/panel_texts';
import type { PanelCredentials } from '../src/provider/panel_address';
import { type RunningCatalogueServer, startCatalogueServer } from './catalogue_server';
import { nodeDownloader } from '../src/test_support/node_downloader';
import { PANEL_PASSWORD } from './panel_routes';

type Listener = (event: { data: unknown }) => void;

/** The worker's side: what its module listens with. */
const inWorker: Listener[] = [];
let onPage: StandInWorker | null = null;
/** The kind of each message the worker sent. */
const sent: string[] = [];

class StandInWorker {
  onmessage: Listener | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    onPage = this;
  }
  postMessage(data: unknown, transfer: Transferable[] = []): void {
    const copy = structuredClone(data, { transfer: transfer as never });
    setTimeout(() => inWorker.forEach((listen) => listen({ data: copy })));
  }
  terminate(): void {}
}

Object.assign(globalThis, {
  Worker: StandInWorker,
  location: { href: 'http://127.0.0.1/' },
  addEventListener: (_type: string, listener: Listener) => inWorker.push(listener),
  postMessage: (data: { type: string }, transfer: ArrayBuffer[] = []) => {
    sent.push(data.type);
    const copy = structuredClone(data, { transfer });
    setTimeout(() => onPage?.onmessage?.({ data: copy }));
  },
});
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the stand-in worker is in place */
// The worker's module, as its bundle runs it: it listens on the scope it is loaded in.
require('../src/provider/panel_worker');
const { readLiveChannelsInWorker } = require('../src/provider/panel_worker_client') as typeof import('../src/provider/panel_worker_client');
/* eslint-enable @typescript-eslint/no-require-imports */

let server: RunningCatalogueServer;
beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());

const downloader = nodeDownloader;
const onPageClient = new PanelClient(downloader);
const workerClient = new PanelClient(downloader, undefined, readLiveChannelsInWorker);

const account = (username: string, path = ''): PanelCredentials => ({ server: `${server.url}${path}`, username, password: PANEL_PASSWORD });

describe('the panel worker', () => {
  it.each([
    ['an account of 40 streams', 'viewer', 40],
    ['streams over several parts', 'viewer-12001', 12_001],
    ['no streams', 'viewer-0', 0],
  ])('reads %s as the page does', async (_, username, count) => {
    sent.length = 0;
    const [inPage, offPage] = await Promise.all([onPageClient.liveChannels(account(username)), workerClient.liveChannels(account(username))]);
    expect(offPage.streams.streams).toHaveLength(count);
    expect(offPage).toEqual(inPage);
    // Read by the worker, a part of at most 5,000 streams per message.
    expect(sent.filter((type) => type !== 'progress')).toEqual([...Array<string>(Math.ceil(count / 5000)).fill('streams'), 'done']);
  });

  it.each([
    ['an HTML page', '/fault/status=200,body=html', NOT_A_PANEL],
    ['an empty body', '/fault/status=200,body=empty', NOT_A_PANEL],
    ['a limit on requests', '/fault/status=429', PANEL_LIMITING],
    ['a server fault', '/fault/status=503', 'HTTP 503'],
  ])('fails on %s in the words the page uses', async (_, path, text) => {
    const credentials = account('viewer', path);
    const failure = (client: PanelClient) => client.liveChannels(credentials).then(() => 'read', (error: unknown) => panelFailureText(error, credentials));
    expect(await failure(workerClient)).toBe(text);
    expect(await failure(onPageClient)).toBe(text);
  });

  it('stops when the read is canceled, and reads again afterwards', async () => {
    const controller = new AbortController();
    const read = workerClient.liveChannels(account('viewer-20000'), { signal: controller.signal });
    setTimeout(() => controller.abort(), 5);
    await expect(read).rejects.toBeInstanceOf(DownloadCanceledError);
    expect((await workerClient.liveChannels(account('viewer'))).streams.streams).toHaveLength(40);
  });
});
