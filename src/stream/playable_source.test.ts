/*
 * Tests how each kind of player input becomes a playable source, and what is then derived from it:
 * request headers, chip text and title. The builders run for real, together with the format
 * detection and header rules they call, so a change in either of those can fail rows here. Apart
 * from the label rows, which swap in a label of their own, the expectations follow an input from
 * its raw address and headers to the finished source.
 */
import {
  addressSource,
  catalogueSource,
  type PlayableSource,
  playlistChannelSource,
  savedStreamSource,
  sourceChipLabel,
  sourceRequestHeaders,
  sourcesTitle,
  typedAddressSource,
} from './playable_source';
import { DEFAULT_USER_AGENT } from './stream_headers';

/**
 * Lacks `streamUrl`, so each row adds its own; rows spread this first so that their values
 * override it.
 */
const SERVER = { serverName: 'HD', channelName: 'One', streamType: 'hls' };

describe('building a source', () => {
  // Rows hold functions, so each source is built inside its own test and a throw fails that row
  // alone. A known stream type beats the address, so "mp4" with an .m3u8 address gives `other`; an
  // unknown one such as "rtmp" leaves the choice to the address. A "|" starts a suffix only where
  // name=value follows, and suffix values are percent-decoded before the header rule judges them,
  // which is why "%0D%0A" counts as a line break. Suffix names replace stored ones regardless of
  // case: "x-key=b" takes the place of "X-Key: a".
  it.each<[string, () => PlayableSource, Partial<PlayableSource>]>([
    // A catalogue server record.
    [
      'a catalogue server with its headers',
      () => catalogueSource({ ...SERVER, streamUrl: 'http://a/1.m3u8', resolution: '720p', headers: { Referer: 'https://r/', 'X-Id': 17 } }),
      {
        url: 'http://a/1.m3u8',
        format: 'hls',
        headers: { Referer: 'https://r/', 'X-Id': '17' },
        label: { title: 'One', server: 'HD', resolution: '720p' },
        origin: 'catalogue',
      },
    ],
    ['a catalogue server: the type wins over the address', () => catalogueSource({ ...SERVER, streamType: 'mp4', streamUrl: 'http://a/1.m3u8' }), { format: 'other' }],
    ['a catalogue server without a known type: the address decides', () => catalogueSource({ ...SERVER, streamType: 'rtmp', streamUrl: 'http://a/1.mpd' }), { format: 'dash' }],
    ['a catalogue server whose headers are a list', () => catalogueSource({ ...SERVER, streamUrl: 'http://a/1', headers: ['Referer'] }), { headers: {} }],
    [
      'a catalogue server with a header suffix',
      () => catalogueSource({ ...SERVER, streamUrl: 'http://a/1.mpd|Referer=https%3A%2F%2Fr%2F', streamType: '' }),
      { url: 'http://a/1.mpd', format: 'dash', headers: { Referer: 'https://r/' } },
    ],
    // A typed address.
    [
      'a typed address',
      () => typedAddressSource('http://a/clip.MP4'),
      { url: 'http://a/clip.MP4', format: 'other', headers: {}, label: { title: 'Custom Stream', server: 'Custom', resolution: '' }, origin: 'typed' },
    ],
    ['a typed address without an extension', () => typedAddressSource('http://a/live'), { format: 'hls' }],
    [
      'a typed address with a suffix',
      () => typedAddressSource('http://a/1.m3u8|X-Stream-Key=new%20key&user-agent=Kodi%2F20'),
      { url: 'http://a/1.m3u8', headers: { 'X-Stream-Key': 'new key', 'user-agent': 'Kodi/20' } },
    ],
    ['a pipe that is part of the address stays', () => typedAddressSource('http://a/x|y'), { url: 'http://a/x|y', headers: {} }],
    ['an empty address', () => typedAddressSource(''), { url: '', format: 'hls' }],
    // A saved stream.
    [
      'a saved stream with stored headers',
      () => savedStreamSource({ url: 'http://a/1.mpd', name: 'Mine', headers: { Referer: 'https://r/' } }),
      { url: 'http://a/1.mpd', format: 'dash', headers: { Referer: 'https://r/' }, label: { title: 'Mine', server: 'Custom', resolution: '' }, origin: 'saved' },
    ],
    ['a saved stream without a name', () => savedStreamSource({ url: 'http://a/1', name: '' }), { label: { title: 'Custom Stream', server: 'Custom', resolution: '' } }],
    // A playlist channel.
    [
      'a playlist channel whose suffix wins over its stored headers of any case',
      () => playlistChannelSource({ url: 'http://a/1|x-key=b', name: 'Ch', headers: { 'X-Key': 'a', Other: 'o' } }),
      { url: 'http://a/1', headers: { 'x-key': 'b', Other: 'o' }, label: { title: 'Ch', server: 'Custom', resolution: '' }, origin: 'playlist' },
    ],
    // The one header filter, on every path.
    [
      'a catalogue header with a line break, a NUL or a character beyond Latin-1 is dropped',
      () =>
        catalogueSource({
          ...SERVER,
          streamUrl: 'http://a/1',
          headers: { 'X-Split': 'a\r\nInjected: 1', 'X-Nul': 'a\0b', 'X-Wide': 'caf\u00e9 \u2603', 'X-Latin': 'caf\u00e9', 'X-Tab': 'a\tb' },
        }),
      { headers: { 'X-Latin': 'caf\u00e9', 'X-Tab': 'a\tb' } },
    ],
    [
      'a saved header whose name is not a token, or whose value is empty, null or an object, is dropped',
      () => savedStreamSource({ url: 'http://a/1', name: 'x', headers: { 'Bad Name': 'v', 'X-Empty': '', 'X-Nil': null, 'X-Obj': {}, 'X-On': true } }),
      { headers: { 'X-On': 'true' } },
    ],
    [
      'a suffix value with an encoded line break is dropped',
      () => addressSource({ address: 'http://a/1|X-A=1%0D%0AX-B%3A2&X-C=3', origin: 'typed' }),
      { url: 'http://a/1', headers: { 'X-C': '3' } },
    ],
  ])('%s', (_name, build, expected) => {
    // Only the listed fields are compared, which lets a row name just those it is about.
    expect(build()).toMatchObject(expected);
  });
});

describe('the request headers of a source', () => {
  // These sources are built while the table is being read, before any test runs, so a builder that
  // throws here stops the file from loading instead of failing one row.
  it.each<[string, PlayableSource, [string, string][]]>([
    ['none of its own: the default user agent', typedAddressSource('http://a/1'), [['User-Agent', DEFAULT_USER_AGENT]]],
    [
      'a Referer beside the default',
      savedStreamSource({ url: 'http://a/1', name: '', headers: { Referer: 'https://r/' } }),
      [
        ['User-Agent', DEFAULT_USER_AGENT],
        ['Referer', 'https://r/'],
      ],
    ],
    ['its own "User-Agent" replaces the default', typedAddressSource('http://a/1|User-Agent=VLC%2F3.0'), [['User-Agent', 'VLC/3.0']]],
    // Compared without case: one user agent, never two.
    ['its own lower-case "user-agent" replaces the default', catalogueSource({ ...SERVER, streamUrl: 'http://a/1', headers: { 'user-agent': 'VLC/3.0' } }), [['user-agent', 'VLC/3.0']]],
  ])('%s', (_name, source, expected) => {
    // Comparing entries makes the order and the exact spelling of names count: the default user
    // agent comes first, and a source's own "user-agent" keeps its lower case.
    expect(Object.entries(sourceRequestHeaders(source))).toEqual(expected);
  });
});

describe('labels', () => {
  // The label comes after the spread so that it replaces the typed address's own; the other fields
  // play no part in these tests.
  const labelled = (label: PlayableSource['label']): PlayableSource => ({ ...typedAddressSource('http://a/1'), label });

  // The index counts from 0 and the shown place from 1, so index 1 without a server name reads
  // "Server 2". An empty resolution is treated like a missing one and adds no brackets.
  it.each<[PlayableSource['label'], number, string]>([
    [{ title: '', server: 'HD', resolution: '720p' }, 0, 'HD (720p)'],
    [{ title: '' }, 1, 'Server 2'],
    [{ title: 'x' }, 2, 'Server 3'],
    [{ title: '', server: 'HD', resolution: '' }, 0, 'HD'],
    [{ title: '', server: 'HD' }, 0, 'HD'],
  ])('chip of %j at %i reads %j', (label, index, text) => {
    expect(sourceChipLabel(labelled(label), index)).toBe(text);
  });

  // The first source alone gives the title, whatever follows it; an empty list reads as "" and
  // does not throw.
  it.each<[PlayableSource['label'][], string]>([
    [[], ''],
    [[{ title: '' }], ''],
    [[{ title: 'Sky One' }, { title: 'Other' }], 'Sky One'],
  ])('title of %j is %j', (labels, title) => expect(sourcesTitle(labels.map(labelled))).toBe(title));
});
