import {
  isNumericIdentifier,
  playerTitle,
  serverChipLabel,
  serverEntriesFromBody,
  serverEntryFrom,
  sourcesRequestUrl,
} from './stream_sources';

describe('serverEntryFrom', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full server record',
      { server_name: 'HD', channel_name: 'One', stream_url: 'u', stream_type: 'dash', resolution: '720p', headers: { Referer: 'r' } },
      { name: 'Cup' },
      { server_name: 'HD', channel_name: 'One', stream_url: 'u', stream_type: 'dash', resolution: '720p', headers: { Referer: 'r' } },
    ],
    [
      'only name and stream_url',
      { name: 'Sky', stream_url: 'u' },
      {},
      { server_name: 'Sky', channel_name: 'Sky', stream_url: 'u', stream_type: 'hls' },
    ],
    [
      'only stream_url inside a named tournament',
      { stream_url: 'u' },
      { name: 'Premier League' },
      { server_name: 'Server', channel_name: 'Premier League', stream_url: 'u', stream_type: 'hls' },
    ],
    [
      'nulls count as missing',
      { server_name: null, name: null, channel_name: null, stream_url: null, stream_type: null, resolution: null, headers: null },
      {},
      { server_name: 'Server', channel_name: '', stream_url: '', stream_type: 'hls' },
    ],
    [
      'values carried over unconverted',
      { server_name: 7, stream_url: 'u', stream_type: '', resolution: 1080, headers: ['x'] },
      {},
      { server_name: 7, channel_name: '', stream_url: 'u', stream_type: '', resolution: 1080, headers: ['x'] },
    ],
  ])('maps %s', (_name, element, data, expected) => {
    expect(serverEntryFrom(element, data)).toStrictEqual(expected);
  });

  it.each([['text'], [3], [null], [['a']]])('fails for an element %j', (element) => {
    expect(() => serverEntryFrom(element, {})).toThrow();
  });
});

describe('serverEntriesFromBody', () => {
  it.each<[string, unknown, boolean, number]>([
    ['data.servers of a channel', { data: { servers: [{ stream_url: 'u' }] } }, true, 1],
    ['data.channels of a tournament', { data: { channels: [{}, {}] } }, false, 2],
    ['a body without data', { servers: [{}] }, true, 1],
    ['data null falls back to the body', { data: null, channels: [{}] }, false, 1],
    ['servers null', { data: { servers: null } }, true, 0],
    ['servers missing', { data: {} }, true, 0],
    ['a channel answer read as a tournament', { data: { servers: [{}] } }, false, 0],
  ])('reads %s', (_name, body, isChannel, count) => {
    expect(serverEntriesFromBody(body, isChannel)).toHaveLength(count);
  });

  it.each<[string, unknown]>([
    ['a list body', []],
    ['a text body', 'oops'],
    ['servers as an object', { data: { servers: { a: 1 } } }],
    ['data as a list', { data: [] }],
    ['an element that is not an object', { servers: [1] }],
  ])('fails for %s', (_name, body) => {
    expect(() => serverEntriesFromBody(body, true)).toThrow();
  });
});

describe('identifiers and addresses', () => {
  it.each([
    ['17', true],
    ['-3', true],
    ['+4', true],
    ['', false],
    ['premier-league', false],
    ['17a', false],
    [' 17', false],
    ['1.5', false],
  ])('%j numeric: %s', (id, numeric) => expect(isNumericIdentifier(id)).toBe(numeric));

  it.each([
    ['17', 'https://h/api/v1/public/channels/17'],
    ['premier-league', 'https://h/api/v1/public/tournaments/premier-league'],
    ['Cup_2025', 'https://h/api/v1/public/tournaments/Cup_2025'],
    ['', 'https://h/api/v1/public/tournaments/'],
    ['../../admin', 'https://h/api/v1/public/tournaments/..%2F..%2Fadmin'],
    ['a?b#c', 'https://h/api/v1/public/tournaments/a%3Fb%23c'],
    ['ligue 1', 'https://h/api/v1/public/tournaments/ligue%201'],
  ])('%j is sent as one path segment', (id, url) => {
    expect(sourcesRequestUrl('https://h/api', id)).toBe(url);
  });

  it.each(['.', '..'])('refuses the dot segment %j', (id) => {
    expect(() => sourcesRequestUrl('https://h/api', id)).toThrow();
  });
});

describe('labels', () => {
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

  it.each<[Record<string, unknown>[], string]>([
    [[], ''],
    [[{}], ''],
    [[{ channel_name: 'Sky One' }, { channel_name: 'Other' }], 'Sky One'],
  ])('title of %j is %j', (servers, title) => expect(playerTitle(servers)).toBe(title));
});
