/*
 * Checks the labels shown for stream entries: the chip of one server and the title taken from the
 * list.
 */
import { playerTitle, serverChipLabel } from './stream_sources';

describe('labels', () => {
  // The index counts from 0 but the fallback name from 1, so index 1 reads `Server 2`. A
  // `channel_name` does not name a chip, and an empty or null resolution adds no brackets.
  it.each<[Record<string, unknown>, number, string]>([
    [{ server_name: 'HD', resolution: '720p' }, 0, 'HD (720p)'],
    [{}, 1, 'Server 2'],
    [{ channel_name: 'x' }, 2, 'Server 3'],
    [{ server_name: null }, 0, 'Server 1'],
    [{ server_name: 'HD', resolution: '' }, 0, 'HD'],
    [{ server_name: 'HD', resolution: null }, 0, 'HD'],
    [{ server_name: 'HD', resolution: 1080 }, 0, 'HD (1080)'],
    [{ server_name: 5 }, 0, '5'],
  ])('chip of %j at %i reads %j', (entry, index, label) => {
    expect(serverChipLabel(entry, index)).toBe(label);
  });

  // The first entry supplies the title; an empty list or a missing name gives an empty text.
  it.each<[Record<string, unknown>[], string]>([
    [[], ''],
    [[{}], ''],
    [[{ channel_name: 'Sky One' }, { channel_name: 'Other' }], 'Sky One'],
  ])('title of %j is %j', (servers, title) => expect(playerTitle(servers)).toBe(title));
});
