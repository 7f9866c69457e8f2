/*
 * Checks what watchedRecord makes of servers handed to the player: a stream target for an address
 * of the user's own, and null for a source of account origin.
 */
import { accountChannelSource, playlistChannelSource } from '@/stream/playable_source';

import { watchedRecord } from './watched_record';

describe('what the history keeps of a play', () => {
  it("keeps an address of the user's own by its address", () => {
    const source = playlistChannelSource({ url: 'http://127.0.0.1:4010/streams/hls/index.m3u8', name: 'Mine' });
    expect(watchedRecord({ servers: [source] }, undefined, [source])?.target).toEqual({ kind: 'stream', url: 'http://127.0.0.1:4010/streams/hls/index.m3u8' });
  });

  it('never keeps the address of a provider account channel, which holds the password', () => {
    const source = accountChannelSource({ url: 'http://127.0.0.1:4010/live/viewer/secret-pass/7.m3u8', title: 'Arena', accountName: 'Panel' });
    // The label has a name, yet that is not enough: the source's origin decides before any record
    // is made.
    expect(watchedRecord({ servers: [source] }, { name: 'Arena', logo: '' }, [source])).toBeNull();
  });
});
