/**
 * Decoding the 10,000-channel answer into records.
 *   npx tsx bench/catalogue_decode.ts [runs]
 * Times the body decode (bytes → JSON) and the record decode separately, and
 * one full request through ChannelService against the local server.
 */
import { performance } from 'node:perf_hooks';

import { hugeChannelsAnswer } from '../devserver/catalogue_data';
import { startCatalogueServer } from '../devserver/catalogue_server';
import { median } from '../devserver/local_stack';
import { ApiClient } from '../src/core/network/api_client';
import { decodeBody } from '../src/core/network/http_codec';
import { ChannelResponse } from '../src/models/public/channel_response';
import type { JsonObject } from '../src/models/public/json_readers';
import { ChannelService } from '../src/services/public/channel_service';
import { nodeTransport } from '../src/test_support/node_transport';

/**
 * Runs are sequential: each call settles before the next starts, so samples never overlap. `await`
 * also accepts the plain values the two decode callbacks return, and a throwing call rejects the
 * whole series.
 */
async function time(runs: number, work: () => unknown): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

function report(label: string, samples: number[]): void {
  console.log(
    `${label.padEnd(34)} median ${median(samples).toFixed(1)} ms  min ${Math.min(...samples).toFixed(1)}  max ${Math.max(...samples).toFixed(1)}  (n=${samples.length})`,
  );
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 15);
  // Encoded up front, so building the answer stays out of the timings and `bytes.length` counts
  // UTF-8 bytes, not characters.
  const bytes = Buffer.from(JSON.stringify(hugeChannelsAnswer('http://127.0.0.1:4010')));
  console.log(`10,000-channel answer: ${(bytes.length / 1024).toFixed(0)} KiB`);
  // Parsed once outside the clock; the records timing below maps these same objects on every run
  // and so excludes JSON parsing.
  const json = decodeBody(bytes, 'application/json') as { data: JsonObject[] };

  report('body decode (UTF-8 + JSON)', await time(runs, () => decodeBody(bytes, 'application/json')));
  // `map` calls `fromJson` detached, with the index and array as extra arguments, so it must not
  // depend on `this`.
  report('records (ChannelResponse.fromJson)', await time(runs, () => json.data.map(ChannelResponse.fromJson)));

  // Port 0 asks the system for a free port, hence the base URL built from `server.url`.
  const server = await startCatalogueServer({ port: 0 });
  try {
    const service = new ChannelService(new ApiClient({ baseUrl: `${server.url}/fault/body=huge/api`, transport: nodeTransport }));
    // One unmeasured request keeps first-call costs out of the samples.
    await service.getChannels();
    report('getChannels over loopback', await time(runs, () => service.getChannels()));
  } finally {
    // Also runs when a request fails, before the rejection reaches the handler below.
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
