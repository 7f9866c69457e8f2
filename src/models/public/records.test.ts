/*
 * Pins down how the record classes turn loose JSON into typed fields and back. Each case feeds a
 * small literal to fromJson and checks a field, the toJson output or the thrown TypeError. Between
 * them the cases fix the defaults, which keys convert and which refuse a wrong type, and how a
 * failure in a nested record reaches the outermost call. No state is shared between cases.
 */
import { ChannelResponse } from './channel_response';
import { HomeResponse } from './home_response';
import { SearchResponse } from './search_response';
import { ServerResponse } from './server_response';
import { TournamentResponse } from './tournament_response';

describe('TournamentResponse', () => {
  // toStrictEqual ignores key order, so the order is checked apart through Object.keys. It does
  // tell an undefined value from a missing key, so each default must really be written.
  it('decodes an empty object to the defaults and writes every key in order', () => {
    expect(TournamentResponse.fromJson({}).toJson()).toStrictEqual({
      id: '',
      name: '',
      slug: '',
      category_name: null,
      category_slug: null,
      status: null,
      start_date: null,
      end_date: null,
      description: null,
      banner_url: null,
      subtitle: null,
      current_viewers: null,
      channel_count: 0,
      is_featured: false,
    });
    // The input names is_featured before id, which shows that the output order comes from toJson
    // and not from the input.
    expect(Object.keys(TournamentResponse.fromJson({ is_featured: 1, id: 1 }).toJson())).toEqual([
      'id', 'name', 'slug', 'category_name', 'category_slug', 'status', 'start_date', 'end_date',
      'description', 'banner_url', 'subtitle', 'current_viewers', 'channel_count', 'is_featured',
    ]);
  });

  it.each([
    [15, '15'],
    ['15', '15'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, ''],
  ])('takes the text form of id %j', (id, text) => {
    expect(TournamentResponse.fromJson({ id }).id).toBe(text);
  });

  // Text is refused even when it spells a true value: "1" and "true" both give false without an
  // error. 1.0 is the same number as 1 in JavaScript.
  it.each([
    [1, true],
    [1.0, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('is_featured %j → %s', (value, featured) => {
    expect(TournamentResponse.fromJson({ is_featured: value }).isFeatured).toBe(featured);
  });

  // A null viewer count stays null and is kept apart from 0, while a null channel_count falls back
  // to 0. The const assertion keeps each field name a literal type, which the index on the record
  // needs.
  it.each([
    ['current_viewers', null, 'currentViewers', null],
    ['current_viewers', 0, 'currentViewers', 0],
    ['channel_count', null, 'channelCount', 0],
    ['channel_count', 3.0, 'channelCount', 3],
    ['status', '', 'status', ''],
  ] as const)('%s %j gives %s %j', (key, value, field, expected) => {
    expect(TournamentResponse.fromJson({ [key]: value })[field]).toBe(expected);
  });

  // These keys do not convert: status 1 throws although id 1 would become "1", and channel_count
  // "2" throws although it looks like a number.
  it.each([
    ['channel_count', 2.5],
    ['channel_count', '2'],
    ['current_viewers', '10'],
    ['status', 1],
    ['banner_url', false],
    ['start_date', {}],
  ])('fails on %s = %j', (key, value) => {
    expect(() => TournamentResponse.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('ignores keys it does not know', () => {
    // The text under channels would be a wrong type for a list, yet nothing throws, because the
    // tournament has no reader for that key.
    expect(TournamentResponse.fromJson({ extra: 1, channels: 'x' }).toJson()).not.toHaveProperty('extra');
  });
});

describe('ServerResponse and ChannelResponse', () => {
  it('defaults priority to 1 and ids to 0', () => {
    expect(ServerResponse.fromJson({}).toJson()).toStrictEqual({
      id: 0,
      channel_id: 0,
      channel_name: null,
      channel_logo: null,
      server_name: null,
      stream_url: null,
      stream_type: null,
      resolution: null,
      priority: 1,
    });
  });

  it('reads a server id only as an integer, a channel id as text form', () => {
    expect(ServerResponse.fromJson({ id: 15 }).id).toBe(15);
    // The same input "15" is a failure here and valid for a channel, so the two id readers cannot
    // be swapped.
    expect(() => ServerResponse.fromJson({ id: '15' })).toThrow(TypeError);
    expect(ChannelResponse.fromJson({ id: '15' }).id).toBe('15');
    expect(ChannelResponse.fromJson({ id: 15 }).id).toBe('15');
  });

  it.each([
    ['missing', {}, 0],
    ['null', { servers: null }, 0],
    ['a list', { servers: [{ id: 1 }, { id: 2 }] }, 2],
  ])('servers %s gives %i servers', (_, json, count) => {
    expect(ChannelResponse.fromJson(json).servers).toHaveLength(count);
  });

  // Each case fails at a different depth: readList refuses the object, asObject refuses 7 as
  // servers[1], and the server's own integer reader refuses "1".
  it.each([
    ['an object', { servers: { id: 1 } }],
    ['a list holding a non-object', { servers: [{ id: 1 }, 7] }],
    ['a server with a text priority', { servers: [{ priority: '1' }] }],
  ])('fails when servers is %s', (_, json) => {
    expect(() => ChannelResponse.fromJson(json)).toThrow(TypeError);
  });

  it('writes servers as their own JSON, in order', () => {
    const channel = ChannelResponse.fromJson({ id: 3, name: 'A', servers: [{ id: 2 }, { id: 1 }] });
    expect(Object.keys(channel.toJson())).toEqual(['id', 'name', 'slug', 'logo_url', 'servers']);
    // Ids 2 and 1 are given out of numeric order, so any sorting on the way in or out would show.
    expect((channel.toJson().servers as { id: number }[]).map((s) => s.id)).toEqual([2, 1]);
  });
});

describe('HomeResponse and SearchResponse', () => {
  it('one bad value deep inside fails the whole answer', () => {
    // The first channel is valid and the second is not, so a decoder that skipped bad entries
    // would return one channel here instead of throwing.
    const channels = [{ servers: [{ priority: 1 }] }, { servers: [{ priority: 'high' }] }];
    expect(() => SearchResponse.fromJson({ tournaments: [], channels })).toThrow(/"priority" must be an integer/);
    expect(() => HomeResponse.fromJson({ tournaments: [{}, { channel_count: 1.5 }] })).toThrow(TypeError);
  });

  it('quotes a short offending value whole and a long one cut to 100 characters', () => {
    expect(() => ChannelResponse.fromJson({ servers: [{ priority: 'high' }] })).toThrow(
      new TypeError('"priority" must be an integer, got string "high"'),
    );
    // About ten million characters once spelled as JSON, so an uncut message would be enormous.
    const servers = Object.fromEntries(Array.from({ length: 200_000 }, (_, i) => [`k${i}`, 'x'.repeat(40)]));
    // The error is caught by hand so that its whole message can be compared. If nothing were
    // thrown, error would be undefined and reading its message would fail the test.
    const error = (() => {
      try {
        ChannelResponse.fromJson({ servers });
      } catch (e) {
        return e as TypeError;
      }
    })()!;
    expect(error.message).toBe(`"servers" must be a list, got object ${JSON.stringify(servers).slice(0, 100)}…`);
    // A pair split by the cut would leave a lone surrogate in the text.
    const emoji = `${'a'.repeat(97)}😀😀`;
    // The bracket, the quote and 97 letters make 99 characters. The first emoji takes two code
    // units, so a plain cut at 100 would keep half of it; the expected text drops it whole.
    expect(() => ChannelResponse.fromJson({ logo_url: [emoji] })).toThrow(`["${'a'.repeat(97)}…`);
  });

  it('decodes missing lists as empty and keeps order', () => {
    expect(SearchResponse.fromJson({}).toJson()).toStrictEqual({ tournaments: [], channels: [] });
    const home = HomeResponse.fromJson({ tournaments: [{ slug: 'b' }, { slug: 'a' }] });
    expect(home.tournaments.map((t) => t.slug)).toEqual(['b', 'a']);
  });

  it('does not share lists with the decoded JSON', () => {
    const json = { tournaments: [{ slug: 'a' }] };
    const home = HomeResponse.fromJson(json);
    // readList maps into a new array, so a push onto the source list after decoding must not reach
    // the record.
    json.tournaments.push({ slug: 'b' });
    expect(home.tournaments).toHaveLength(1);
  });
});
