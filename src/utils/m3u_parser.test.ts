/*
 * Checks the playlist reader from outside: a text goes in, and the plain channels, header facts or
 * trimmed string that come out are compared with values written by hand. Most cases are table rows
 * of label, text and expected result, with small helpers that build the text and pick the fields a
 * group looks at. Since parse runs read and then entriesToArray, each channel expectation covers
 * both the position bookkeeping and the rebuilding of strings from it. Fixture files supply longer
 * texts, and one test compares the parser with a second, simpler reader over generated input. The
 * tests share no changing state, so they may run in any order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type M3uChannel, M3uParser, trimM3u } from './m3u_parser';

/**
 * Decoding as utf8 keeps a byte-order mark and the file's own line ends, so the parser meets the
 * text as it is stored. A fixture whose line ends are rewritten by an editor or a checkout no
 * longer tests the same thing.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

/**
 * The logo key is present even when no logo is given. That does no harm, because toEqual treats a
 * key holding undefined like an absent one.
 */
const entry = (name: string, url: string, logo?: string): M3uChannel => ({ name, url, logo });
/** The fields every version of the parser has produced. */
const basic = (channels: M3uChannel[]) => channels.map(({ name, url, logo }) => ({ name, url, logo }));

describe('M3uParser.parse', () => {
  // Each row compares name, url and logo and leaves the other fields to later groups. Trimming
  // comes before the title is looked for, so "-1,   " ends in its comma and gives the unknown
  // name. In the row with the unclosed quote, the next quote stands on the following line, past
  // the end of the entry line, so the quote after tvg-name= counts as a plain character. The comma
  // after Open then starts the title, giving "Title, Two", and the lone quote on the next line
  // becomes the address.
  it.each<[string, string, M3uChannel[]]>([
    ['empty text', '', []],
    ['first line is not the header', 'http://a/x\n#EXTM3U\n#EXTINF:-1,A\nhttp://a/1', []],
    ['header alone', '#EXTM3U', []],
    ['header alone with final line feed', '#EXTM3U\n', []],
    ['lower-case header', '#extm3u\n#EXTINF:-1,A\nhttp://a/1', []],
    ['blank line before the header', '\n#EXTM3U\n#EXTINF:-1,A\nhttp://a/1', []],
    ['header with attributes', '#EXTM3U x-tvg-url="http://e/g.xml"\n#EXTINF:-1,A\nhttp://a/1', [entry('A', 'http://a/1')]],
    ['header after BOM and spaces', '\uFEFF  #EXTM3U\n#EXTINF:-1,A\nhttp://a/1', [entry('A', 'http://a/1')]],
    ['carriage returns alone end lines', '#EXTM3U\r#EXTINF:-1,A\rhttp://a/1\r#EXTINF:-1,B\rhttp://a/2\r', [entry('A', 'http://a/1'), entry('B', 'http://a/2')]],
    ['lone carriage returns among line feeds', '#EXTM3U\r\n#EXTINF:-1,A\rhttp://a/1\n#EXTINF:-1,B\r\nhttp://a/2', [entry('A', 'http://a/1'), entry('B', 'http://a/2')]],
    ['no comma', '#EXTM3U\n#EXTINF:-1 tvg-id="x"\nhttp://a/1', [entry('Unknown Channel', 'http://a/1')]],
    ['comma is the last character', '#EXTM3U\n#EXTINF:-1,\nhttp://a/1', [entry('Unknown Channel', 'http://a/1')]],
    ['comma then only spaces is still the last character', '#EXTM3U\n#EXTINF:-1,   \nhttp://a/1', [entry('Unknown Channel', 'http://a/1')]],
    ['a title holding commas is kept whole', '#EXTM3U\n#EXTINF:-1 tvg-id="uk.1",Match: Arsenal vs Chelsea, Premier League\nu', [entry('Match: Arsenal vs Chelsea, Premier League', 'u')]],
    [
      'commas inside quoted attribute values do not start the title',
      '#EXTM3U\n#EXTINF:-1 tvg-name="Sky, Sports" tvg-logo="http://l/a,b.png" x=\'1,2\',Sky Sports, HD\nu',
      [entry('Sky Sports, HD', 'u', 'http://l/a,b.png')],
    ],
    ['quotes after the title comma are part of the title', '#EXTM3U\n#EXTINF:-1,Say "hi", x="y, z"\nu', [entry('Say "hi", x="y, z"', 'u')]],
    ['a quote not closed on its line is a plain character', '#EXTM3U\n#EXTINF:-1 tvg-name="Open,Title, Two\n"\n', [entry('Title, Two', '"')]],
    ['the duration alone, then a comma in an attribute', '#EXTM3U\n#EXTINF:-1 tvg-name="a,b"\nu', [entry('Unknown Channel', 'u')]],
    ['spaces after the last comma', '#EXTM3U\n#EXTINF:-1,   Name  \nhttp://a/1', [entry('Name', 'http://a/1')]],
    [
      'second EXTINF replaces the first, logo included',
      '#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/1.png",One\n#EXTINF:-1,Two\nhttp://a/1',
      [entry('Two', 'http://a/1')],
    ],
    ['address without EXTINF', '#EXTM3U\nhttp://a/0\n#EXTINF:-1,A\nhttp://a/1\nhttp://a/2', [entry('A', 'http://a/1')]],
    ['EXTINF without address', '#EXTM3U\n#EXTINF:-1,A\nhttp://a/1\n#EXTINF:-1,B\n', [entry('A', 'http://a/1')]],
    ['directive between entry and address', '#EXTM3U\n#EXTINF:-1,A\n#EXTVLCOPT:x=y\n# note\nhttp://a/1', [entry('A', 'http://a/1')]],
    ['EXTINF without colon is a comment', '#EXTM3U\n#EXTINF -1,A\nhttp://a/1', []],
    ['EXTINF prefix is case-sensitive', '#EXTM3U\n#extinf:-1,A\nhttp://a/1', []],
    ['first tvg-logo wins', '#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/1" tvg-logo="http://l/2",A\nhttp://a/1', [entry('A', 'http://a/1', 'http://l/1')]],
    ['empty tvg-logo is skipped for a later one', '#EXTM3U\n#EXTINF:-1 tvg-logo="" tvg-logo="http://l/2",A\nu', [entry('A', 'u', 'http://l/2')]],
    ['empty tvg-logo alone', '#EXTM3U\n#EXTINF:-1 tvg-logo="",A\nu', [entry('A', 'u')]],
    ["single-quoted tvg-logo", "#EXTM3U\n#EXTINF:-1 tvg-logo='http://l/1',A\nu", [entry('A', 'u')]],
    ['upper-case attribute name', '#EXTM3U\n#EXTINF:-1 TVG-LOGO="http://l/1",A\nu', [entry('A', 'u')]],
    ['unclosed tvg-logo', '#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/1,A\nu', [entry('A', 'u')]],
    ['logo value may hold a comma', '#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/a,b.png",A\nu', [entry('A', 'u', 'http://l/a,b.png')]],
    ['non-web address kept as is', '#EXTM3U\n#EXTINF:-1,A\n  not a url at all \t\nu', [entry('A', 'not a url at all')]],
    ['NEL, NBSP and ideographic space are trimmed', '#EXTM3U\n#EXTINF:-1,\u00A0A\u3000\n\u0085http://a/1\u2029', [entry('A', 'http://a/1')]],
    [
      'markers, logos and commas in other lines do not count for an entry',
      '#EXTM3U\n# see #EXTINF:-1 tvg-logo="http://l/0",X\n#EXTINF:-1 tvg-id="a"\nhttp://a/1,tvg-logo="http://l/9"\n#EXTINF:-1 tvg-logo="http://l/2",B\nhttp://a/2',
      [entry('Unknown Channel', 'http://a/1,tvg-logo="http://l/9"'), entry('B', 'http://a/2', 'http://l/2')],
    ],
    ['U+001F is not white space', '#EXTM3U\n#EXTINF:-1,A\n\u001Fx', [entry('A', '\u001Fx')]],
  ])('%s', (_label, text, expected) => {
    expect(basic(M3uParser.parse(text))).toEqual(expected);
  });

  it('parses CRLF exactly like LF', () => {
    const lf = '#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/1",A\nhttp://a/1\n#EXTINF:-1,B\nhttp://a/2\n';
    // Whole channels are compared here, not just the basic fields. Both sides come from the
    // parser, so this shows that the two line ends agree, while the table above holds the values
    // themselves.
    expect(M3uParser.parse(lf.replace(/\n/g, '\r\n'))).toEqual(M3uParser.parse(lf));
  });

  it('reads a CRLF file with BOM, quoted attributes, options lines and a tokenised URL', () => {
    const text = fixture('crlf_bom_attributes.m3u');
    // Splitting at CRLF depends on the fixture keeping those line ends. With bare line feeds the
    // text would be one piece starting at the header, find would give undefined, and the length
    // check below would throw.
    const longUrl = text.split('\r\n').find((line) => line.startsWith('https://edge-07.'))!;
    // Guards the fixture itself: if its address were shortened, the test would still compare equal
    // but would no longer cover a long line.
    expect(longUrl.length).toBeGreaterThan(2000);
    expect(basic(M3uParser.parse(text))).toEqual([
      entry('Sport One HD', 'https://stream.example.net/live/sport1/playlist.m3u8', 'https://img.example.org/logos/sport-one.png'),
      entry('Racing, Highlights', 'http://198.51.100.23:8080/live/user/pass/1842.ts'),
      entry('Channel 42', longUrl, 'https://img.example.org/a.png'),
    ]);
  });

  it('reads an LF file with orphans, nameless entries and non-Latin titles', () => {
    expect(basic(M3uParser.parse(fixture('lf_mixed.m3u')))).toEqual([
      entry('Unknown Channel', 'rtmp://live.example.org/app/stream'),
      entry('Unknown Channel', 'udp://@239.0.0.1:1234'),
      entry('Second', 'https://news.example.net/second.m3u8'),
      entry('日本 ニュース', 'https://news.example.jp/live.m3u8', 'https://img.example.org/日本.png'),
    ]);
  });

  it('leaves no logo key with a value when the entry has none', () => {
    const [channel] = M3uParser.parse('#EXTM3U\n#EXTINF:-1,A\nu');
    // Holds both for an absent key and for a key set to undefined, so the test does not fix which
    // of the two entriesToArray produces.
    expect(channel.logo).toBeUndefined();
  });

  it('agrees with a line-by-line regex reading on generated playlists', () => {
    // A second reading of the same rules, built from split lines and copied strings instead of
    // kept search positions. It shares trimM3u with the parser, so a change to the white-space set
    // moves both sides together; the trimM3u test further down pins that set. It returns name, url
    // and logo and knows no other field.
    const reference = (text: string): M3uChannel[] => {
      // The optional line feed after a carriage return makes CRLF one line end, while either
      // character alone also ends a line.
      const lines = text.split(/\r\n?|\n/);
      if (!trimM3u(lines[0]).startsWith('#EXTM3U')) return [];
      const out: M3uChannel[] = [];
      // An undefined name means that no entry is open. An address met in that state is dropped,
      // which is how addresses without an entry line disappear.
      let name: string | undefined;
      let logo: string | undefined;
      for (const raw of lines.slice(1)) {
        const line = trimM3u(raw);
        if (line === '') continue;
        if (line.startsWith('#EXTINF:')) {
          // The plus sign makes an empty value fail to match, so the search moves on to a later
          // tvg-logo. A line without any match sets undefined, which also discards the logo of an
          // earlier entry line that had no address.
          logo = /tvg-logo="([^"]+)"/.exec(line)?.[1];
          // The first comma outside a quoted value that closes on the line.
          let comma = -1;
          // Starts at 8, the length of "#EXTINF:". Traced on #EXTINF:x="1,2",T: the equals sign is
          // at 9 and its quote at 10, the closing quote is found at 14, and i jumps there. The
          // comma at 12 is thereby skipped, the next step finds the one at 15, and the title is T.
          for (let i = 8; i < line.length && comma === -1; i++) {
            const quote = line[i + 1];
            // The search for the closing quote begins behind the opening one, at i + 2. When it
            // finds nothing, close stays -1 and the equals sign is passed over like any other
            // character, so commas after an unclosed quote still count.
            const close = line[i] === '=' && (quote === '"' || quote === "'") ? line.indexOf(quote, i + 2) : -1;
            if (close !== -1) i = close;
            else if (line[i] === ',') comma = i;
          }
          // The line is already trimmed, so a comma that is not its last character has a visible
          // character somewhere after it, and the title cannot come out empty.
          name = comma === -1 || comma === line.length - 1 ? 'Unknown Channel' : trimM3u(line.slice(comma + 1));
        } else if (!line.startsWith('#') && name !== undefined) {
          out.push({ name, url: line, logo });
          // Closing the entry here makes a second address in a row an orphan. Comment lines do not
          // reach this point, so they leave the entry open.
          name = logo = undefined;
        }
      }
      return out;
    };
    // The pieces are fragments that change meaning when joined: a marker with and without its
    // colon, open and empty logo values, loose quotes, both line ends and two of the rarer spaces.
    // None of them can build a group, option line, guide attribute or "|" suffix. A piece that
    // could would make the parser return fields the reference above does not know.
    const pieces = ['#EXTINF:', '#EXTINF', 'tvg-logo="', 'tvg-logo=""', '"', "'", '="', "='", ',', ' ', '\r', '\n', '\u00A0', '\uFEFF', '#', 'x', 'http://h/p'];
    // A fixed seed gives the same 500 texts in every run, so a failure can be repeated. The seed
    // carries on from one text to the next, so the text of a given run depends on all the runs
    // before it.
    let seed = 42;
    // Stores the full new seed and uses its remainder by the 17 pieces as the index. From 42 the
    // first seed is 1250496027, which leaves 14 and so picks "#". Adding or reordering pieces
    // changes every generated text.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % pieces.length;
    for (let run = 0; run < 500; run++) {
      let text = '#EXTM3U\n';
      for (let i = 0; i < 60; i++) text += pieces[next()];
      // Compares whole channels, without basic, so a header, group or guide field invented by the
      // parser would fail as well.
      expect(M3uParser.parse(text)).toEqual(reference(text));
    }
  });
});

describe('M3uParser.parse request headers and groups', () => {
  const one = (lines: string[]) => M3uParser.parse(['#EXTM3U', ...lines].join('\n'));
  const headersOf = (lines: string[]) => one(lines).map((channel) => channel.headers);

  // The expected list has one item per channel, undefined where it has no headers. Control
  // characters are written as JSON escapes, because a raw one would make the JSON invalid and drop
  // the whole line instead of one value. The "__proto__" row builds its expectation with
  // JSON.parse, since in an object literal that name would set the prototype and not a key. The
  // length limit includes its edge: a value of 8192 characters stays, one of 8193 goes. In the row
  // where a later line wins, the spelling of the name is replaced along with the value.
  it.each<[string, string[], (Record<string, string> | undefined)[]]>([
    ['no options', ['#EXTINF:-1,A', 'http://a/1'], [undefined]],
    [
      'every VLC option',
      [
        '#EXTINF:-1,A',
        '#EXTVLCOPT:http-user-agent=Agent/1.0 (X11)',
        '#EXTVLCOPT:http-referrer=https://ref.example/',
        '#EXTVLCOPT:http-origin=https://origin.example',
        '#EXTVLCOPT:http-cookie=a=1; b=2',
        'http://a/1',
      ],
      [{ 'User-Agent': 'Agent/1.0 (X11)', Referer: 'https://ref.example/', Origin: 'https://origin.example', Cookie: 'a=1; b=2' }],
    ],
    ['http-referer spelling', ['#EXTINF:-1,A', '#EXTVLCOPT:http-referer=https://r/', 'u'], [{ Referer: 'https://r/' }]],
    ['other VLC options are ignored', ['#EXTINF:-1,A', '#EXTVLCOPT:network-caching=1000', '#EXTVLCOPT:http-user-agent', 'u'], [undefined]],
    [
      'EXTHTTP takes text members only',
      ['#EXTINF:-1,A', '#EXTHTTP:{"X-Stream-Key":"k1","Referer":"https://r/","X-Num":5,"X-Obj":{"a":"b"},"X-Null":null}', 'u'],
      [{ 'X-Stream-Key': 'k1', Referer: 'https://r/' }],
    ],
    [
      'names that are also property names of objects stay plain keys',
      ['#EXTINF:-1,A', '#EXTHTTP:{"__proto__":"p","constructor":"c","toString":"t"}', 'u'],
      [JSON.parse('{"__proto__":"p","constructor":"c","toString":"t"}') as Record<string, string>],
    ],
    ['broken EXTHTTP JSON is ignored', ['#EXTINF:-1,A', '#EXTHTTP:{"X-Key":"k"', 'u'], [undefined]],
    ['EXTHTTP that is not an object is ignored', ['#EXTINF:-1,A', '#EXTHTTP:["X-Key","k"]', '#EXTHTTP:"k"', 'u'], [undefined]],
    [
      'KODIPROP stream headers, percent-decoded',
      ['#EXTINF:-1,A', '#KODIPROP:inputstream.adaptive.stream_headers=User-Agent=Kodi%2F20&Referer=https%3A%2F%2Fr%2F%3Fa%3D1', 'u'],
      [{ 'User-Agent': 'Kodi/20', Referer: 'https://r/?a=1' }],
    ],
    ['other KODIPROP lines are ignored', ['#EXTINF:-1,A', '#KODIPROP:inputstream.adaptive.license_type=com.widevine.alpha', 'u'], [undefined]],
    [
      'pipe suffix, percent-decoded, url kept as written',
      ['#EXTINF:-1,A', 'http://a/1.m3u8|X-Stream-Key=a%20b&Referer=https%3A%2F%2Fr%2F'],
      [{ 'X-Stream-Key': 'a b', Referer: 'https://r/' }],
    ],
    ['a pipe without a pair is part of the address', ['#EXTINF:-1,A', 'http://a/x|y'], [undefined]],
    ['a stray percent is taken literally', ['#EXTINF:-1,A', 'http://a/1|X-Key=100%'], [{ 'X-Key': '100%' }]],
    [
      'a later line wins, names compared without case',
      [
        '#EXTINF:-1,A',
        '#EXTVLCOPT:http-user-agent=first',
        '#EXTHTTP:{"user-agent":"second","X-Key":"one"}',
        '#KODIPROP:inputstream.adaptive.stream_headers=X-KEY=two',
        'http://a/1|USER-AGENT=last',
      ],
      [{ 'USER-AGENT': 'last', 'X-KEY': 'two' }],
    ],
    [
      'empty values and unsafe names or values are skipped',
      ['#EXTINF:-1,A', '#EXTVLCOPT:http-user-agent=', '#EXTHTTP:{"X-Empty":"","Bad Name":"v","X-Split":"a\\r\\nX-Evil: 1","X-Ok":"v"}', 'http://a/1|=v&X-None='],
      [{ 'X-Ok': 'v' }],
    ],
    [
      'values a browser refuses are dropped: beyond Latin-1, control characters, over 8 KB',
      [
        '#EXTINF:-1,A',
        '#EXTHTTP:{"X-Euro":"5 \u20ac","X-Bell":"a\\u0007b","X-Del":"a\\u007fb","X-Emoji":"\ud83d\ude00","X-Tab":"a\\tb","X-Latin":"caf\u00e9"}',
        `#EXTHTTP:{"X-Long":"${'v'.repeat(8 * 1024 + 1)}","X-Edge":"${'v'.repeat(8 * 1024)}"}`,
        'u',
      ],
      [{ 'X-Tab': 'a\tb', 'X-Latin': 'caf\u00e9', 'X-Edge': 'v'.repeat(8 * 1024) }],
    ],
    [
      'options belong to the entry they stand in',
      ['#EXTVLCOPT:http-user-agent=before', '#EXTINF:-1,A', '#EXTHTTP:{"X-Key":"a"}', 'http://a/1', '#EXTHTTP:{"X-Key":"orphan"}', '#EXTINF:-1,B', 'http://a/2'],
      [{ 'X-Key': 'a' }, undefined],
    ],
    [
      'a second EXTINF drops the first one\'s options',
      ['#EXTINF:-1,A', '#EXTHTTP:{"X-Key":"a"}', '#EXTINF:-1,B', 'http://a/2'],
      [undefined],
    ],
  ])('%s', (_label, lines, expected) => {
    expect(headersOf(lines)).toEqual(expected);
  });

  it('gives each entry the headers it has when read alone, however often an option line repeats before it', () => {
    const ua = '#EXTVLCOPT:http-user-agent=UA';
    // The order matters, because read keeps the last single option line and its headers for reuse.
    // B reuses A's result. C and D start as a repeat, but then get a further option line or a "|"
    // suffix, so the shared line must be read into the collector after all. G leaves a repeat
    // pending that H's entry line must drop. L begins with the shared line but is one character
    // longer, so a comparison of the beginning alone would wrongly match it.
    const blocks = [
      ['#EXTINF:-1,A', ua, 'u1'],
      ['#EXTINF:-1,B', ua, 'u2'],
      ['#EXTINF:-1,C', ua, '#EXTHTTP:{"X-Key":"k"}', 'u3'],
      ['#EXTINF:-1,C2', ua, 'u3b'],
      ['#EXTINF:-1,D', ua, 'u4|Referer=r'],
      ['#EXTINF:-1,D2', ua, 'u4b'],
      ['#EXTINF:-1,E', '#EXTHTTP:{"User-Agent":"other"}', ua, 'u5'],
      ['#EXTINF:-1,F', 'u6'],
      ['#EXTINF:-1,G', ua, '#EXTINF:-1,H', 'u7'],
      ['#EXTINF:-1,I', ua, '# note', '#EXTVLCOPT:http-referrer=R', 'u8'],
      ['#EXTINF:-1,J', '#EXTVLCOPT:http-user-agent=UA2', 'u9'],
      ['#EXTINF:-1,K', ua, 'u10'],
      ['#EXTINF:-1,L', `${ua}X`, 'u11'],
      ['#EXTINF:-1,M', ua, 'u12'],
    ];
    // Each block is parsed in a call of its own, and the remembered option line is local to that
    // call, so nothing can be reused here.
    const alone = blocks.map((block) => one(block)[0].headers);
    // The written-out list keeps the comparison below meaningful: without it, the same mistake in
    // both ways of reading would go unnoticed.
    expect(alone).toEqual([
      { 'User-Agent': 'UA' },
      { 'User-Agent': 'UA' },
      { 'User-Agent': 'UA', 'X-Key': 'k' },
      { 'User-Agent': 'UA' },
      { 'User-Agent': 'UA', Referer: 'r' },
      { 'User-Agent': 'UA' },
      { 'User-Agent': 'UA' },
      undefined,
      undefined,
      { 'User-Agent': 'UA', Referer: 'R' },
      { 'User-Agent': 'UA2' },
      { 'User-Agent': 'UA' },
      { 'User-Agent': 'UAX' },
      { 'User-Agent': 'UA' },
    ]);
    // Items line up by position because every block yields exactly one channel; G has no address
    // of its own and only H comes out of that block.
    expect(one(blocks.flat()).map((channel) => channel.headers)).toEqual(alone);
  });

  it('keeps at most 64 headers for an entry, the first ones, and still lets a kept one change', () => {
    const many = Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`X-H${i}`, `v${i}`]));
    // The option line offers 10,000 names and fills the set with X-H0 to X-H63. The suffix is read
    // afterwards: X-H0 is already held and takes the new value, while X-Late is new to a full set
    // and is left out.
    const [channel] = one(['#EXTINF:-1,A', `#EXTHTTP:${JSON.stringify(many)}`, 'u|X-H0=changed&X-Late=v']);
    const names = Object.keys(channel.headers ?? {});
    // Array comparison respects order, so X-H0 must also keep its first place after its value has
    // changed.
    expect(names).toEqual(Array.from({ length: 64 }, (_, i) => `X-H${i}`));
    expect(channel.headers?.['X-H0']).toBe('changed');
  });

  it('keeps name, url and logo as without options', () => {
    const [channel] = one(['#EXTINF:-1 tvg-logo="http://l/1",A', '#EXTHTTP:{"X-Key":"k"}', 'http://a/1|X-Other=v']);
    // The suffix supplies a header and yet stays in url, so code that opens the address has to
    // deal with the "|" part itself.
    expect(channel).toEqual({ name: 'A', url: 'http://a/1|X-Other=v', logo: 'http://l/1', headers: { 'X-Key': 'k', 'X-Other': 'v' } });
  });

  // News and Kids have the same length on purpose: the parser compares lengths first and
  // characters second, and these names pass the first step. An "#EXTGRP:" name is held until an
  // address uses it up, not until the next entry line, so it works on either side of that line. In
  // the row where group-title wins, the unused Motor is dropped at A's address and does not reach
  // B.
  it.each<[string, string, (string | undefined)[]]>([
    ['group titles in order, with commas and without', '#EXTINF:-1 group-title="Motor, Racing",A\nu\n#EXTINF:-1,B\nu\n#EXTINF:-1 group-title="News",C\nu', ['Motor, Racing', undefined, 'News']],
    [
      'groups of the same length stay apart, however often they come back',
      '#EXTINF:-1 group-title="News",A\nu\n#EXTINF:-1 group-title=" Kids",B\nu\n#EXTINF:-1 group-title="News",C\nu\n#EXTGRP:Kids\n#EXTINF:-1,D\nu\n#EXTINF:-1 group-title="Kids ",E\nu',
      ['News', 'Kids', 'News', 'Kids', 'Kids'],
    ],
    ['an empty group-title counts as none', '#EXTINF:-1 group-title="",A\nu', [undefined]],
    ['the first non-empty group-title wins', '#EXTINF:-1 group-title="" group-title="X" group-title="Y",A\nu', ['X']],
    ['group-title on another line does not count', '#EXTINF:-1,A\nu # group-title="Z"', [undefined]],
    ['a blank group-title counts as none, a later one is taken trimmed', '#EXTINF:-1 group-title="   ",A\nu\n#EXTINF:-1 group-title=" " group-title=" News ",B\nu', [undefined, 'News']],
    ['EXTGRP after the entry line', '#EXTINF:-1,A\n#EXTGRP: Motor \nu\n#EXTINF:-1,B\nu', ['Motor', undefined]],
    ['EXTGRP before the entry line', '#EXTGRP:Motor\n#EXTINF:-1,A\nu', ['Motor']],
    ['group-title wins over EXTGRP', '#EXTGRP:Motor\n#EXTINF:-1 group-title="News",A\nu\n#EXTINF:-1,B\nu', ['News', undefined]],
    ['the last EXTGRP before the address counts, a blank one clears', '#EXTGRP:X\n#EXTINF:-1,A\n#EXTGRP:Y\nu\n#EXTGRP:Z\n#EXTGRP:  \n#EXTINF:-1,B\nu', ['Y', undefined]],
    ['EXTGRP is case-sensitive and needs its colon', '#extgrp:X\n#EXTGRP Y\n#EXTINF:-1,A\nu', [undefined]],
  ])('%s', (_label, body, expected) => {
    expect(M3uParser.parse('#EXTM3U\n' + body).map((channel) => channel.group)).toEqual(expected);
  });

  it('reads groups and options of the real-shaped fixtures', () => {
    expect(M3uParser.parse(fixture('crlf_bom_attributes.m3u')).map(({ group, headers }) => ({ group, headers }))).toEqual([
      { group: 'Sports, Live', headers: undefined },
      {
        group: 'Motor',
        headers: { 'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', Referer: 'https://www.example.com/' },
      },
      { group: 'Football', headers: undefined },
    ]);
    expect(M3uParser.parse(fixture('lf_mixed.m3u')).map((channel) => channel.group)).toEqual([undefined, 'News', 'News', undefined]);
  });
});

describe('trimM3u', () => {
  it('removes the whole white-space set and nothing else', () => {
    const spaces = '\t\n\u000B\f\r \u0085\u00A0\u1680\u2000\u2005\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
    // The zero-width space U+200B is not in the set, so it stays at the end and stops the trimming
    // there. The space between a and b shows that inner white space is left alone.
    expect(trimM3u(`${spaces}a b\u200B${spaces}`)).toBe('a b\u200B');
  });
});

describe('programme guide attributes', () => {
  // Addresses from url-tvg come before those from x-tvg-url, whatever their order on the line, and
  // a repeat is dropped: a.xml, then a.xml and c.xml, give two addresses. The trailing comma in
  // the list row leaves an empty part, which is skipped.
  it.each<[string, string, { guideUrls: string[]; tvgShift?: number }]>([
    ['no attributes', '#EXTM3U\n', { guideUrls: [] }],
    ['url-tvg', '#EXTM3U url-tvg="http://g/a.xml"', { guideUrls: ['http://g/a.xml'] }],
    ['x-tvg-url comma list with spaces', '#EXTM3U x-tvg-url="http://g/a.xml, http://g/b.xml.gz,"', { guideUrls: ['http://g/a.xml', 'http://g/b.xml.gz'] }],
    ['both, repeats once', '#EXTM3U url-tvg="http://g/a.xml" x-tvg-url="http://g/a.xml,http://g/c.xml"', { guideUrls: ['http://g/a.xml', 'http://g/c.xml'] }],
    ['shift on the header', '\uFEFF#EXTM3U tvg-shift="+2" url-tvg="u"\r\n#EXTINF:-1,A', { guideUrls: ['u'], tvgShift: 2 }],
    ['not a number, or zero, is no shift', '#EXTM3U tvg-shift="two"', { guideUrls: [] }],
    ['not a playlist', 'url-tvg="http://g/a.xml"\n#EXTM3U', { guideUrls: [] }],
  ])('header: %s', (_label, text, expected) => {
    expect(M3uParser.header(text)).toEqual(expected);
  });

  it('reads each entry its own guide key, name and shift, and never a neighbour\'s', () => {
    const text = [
      '#EXTM3U url-tvg="http://g/a.xml"',
      '#EXTINF:-1 tvg-id="bbc1.uk" tvg-name="BBC One" tvg-shift="-1.5" tvg-logo="l",BBC One HD',
      'http://a/1',
      '#EXTINF:-1 tvg-id="" tvg-shift="0",Plain',
      'http://a/2',
      '#EXTINF:-1 tvg-name="Sky News",Sky',
      'http://a/3',
    ].join('\n');
    // Inside read a missing shift is stored as NaN in a number array. Expecting undefined for
    // Plain and Sky therefore also checks that this marker does not reach the channel.
    const guide = M3uParser.parse(text).map(({ name, tvgId, tvgName, tvgShift }) => ({ name, tvgId, tvgName, tvgShift }));
    expect(guide).toEqual([
      { name: 'BBC One HD', tvgId: 'bbc1.uk', tvgName: 'BBC One', tvgShift: -1.5 },
      { name: 'Plain', tvgId: undefined, tvgName: undefined, tvgShift: undefined },
      { name: 'Sky', tvgId: undefined, tvgName: 'Sky News', tvgShift: undefined },
    ]);
  });
});

describe('channel numbers', () => {
  // Parsed once while the tests are being collected and then only read by them.
  const numbered = M3uParser.parse(fixture('numbered_channels.m3u'));

  it.each<[string, string | undefined]>([
    ['Arena Sport 1 HD', '1'],
    ['Arena Sport 2', '2'],
    // A gap stays a gap: the number is the channel's own, not its place.
    ['News 24, Live', '12'],
    ['Kids Zone', undefined],
    ['Movies', '40'],
    ['Radio One', '101.1'],
    ['Seven Extra', '7A'],
    ['Plain, with chno="5" in its title', undefined],
  ])('%s has number %s', (name, number) => {
    // Looks the channel up by its title, so this table does not depend on the order of the
    // fixture, unlike the next test, which uses positions. Numbers are compared as text because
    // values such as 7A and 101.1 are kept as written.
    const channel = numbered.find((each) => each.name === name);
    expect(channel?.tvgChno).toBe(number);
  });

  it('reads every entry and keeps the fields around the number', () => {
    expect(numbered).toHaveLength(8);
    expect(numbered[0]).toMatchObject({ tvgId: 'arena1.rs', tvgName: 'Arena Sport 1', logo: 'http://127.0.0.1:4010/logos/arena1.png', group: 'Sport' });
    expect(numbered[1].headers).toEqual({ 'User-Agent': 'Mozilla/5.0 (Linux; Android 14)' });
    expect(numbered[5]).toMatchObject({ group: 'Radio', logo: 'http://127.0.0.1:4010/logos/radio.png' });
  });

  it.each<[string, string, string | undefined]>([
    ['after the logo', 'tvg-logo="http://l/a.png" tvg-chno="3"', '3'],
    ['before the logo', 'tvg-chno="3" tvg-logo="http://l/a.png"', '3'],
    ['trimmed', 'tvg-chno=" 44\t"', '44'],
    ['blank is none', 'tvg-chno=" "', undefined],
    ['the first one not blank', 'tvg-chno="" tvg-chno="5" tvg-chno="6"', '5'],
    ['single-quoted is not read', "tvg-chno='5'", undefined],
    ['a shorter name is not it', 'chno="6" channel-number="7"', undefined],
  ])('%s', (_label, attributes, number) => {
    // The attributes stand before the title comma. The single-quoted row also sends the line
    // through the general title scan, so the name check below covers both ways of finding that
    // comma.
    const [entry] = M3uParser.parse(`#EXTM3U\n#EXTINF:-1 ${attributes},A\nhttp://a/1`);
    expect(entry.tvgChno).toBe(number);
    expect(entry.name).toBe('A');
  });
});

describe('catch-up attributes', () => {
  const catchupOf = (line: string) => {
    const [entry] = M3uParser.parse(`#EXTM3U\n#EXTINF:-1 ${line},A\nhttp://a/1`);
    const { catchup, catchupDays, catchupSource, catchupCorrection } = entry;
    return { catchup, catchupDays, catchupSource, catchupCorrection };
  };
  const none = { catchup: undefined, catchupDays: undefined, catchupSource: undefined, catchupCorrection: undefined };

  // For the days, the stronger name wins wherever it stands: with timeshift 4, tvg-rec 3 and
  // catchup-days 5 the value goes from 4 to 3 to 5, and in the reverse order the first would stay.
  // A value that is not a number does not claim its rank, so "week" leaves room for tvg-rec. The
  // last row ends in a comma of its own, which makes its title ",A"; the helper looks at the
  // catch-up fields alone.
  it.each<[string, string, Partial<M3uChannel>]>([
    ['none', 'tvg-id="x"', {}],
    ['every attribute', 'catchup="shift" catchup-days="7" catchup-source="?u={utc}" catchup-correction="+2"', { catchup: 'shift', catchupDays: 7, catchupSource: '?u={utc}', catchupCorrection: 2 }],
    ['the mode as written, trimmed', 'catchup=" Flussonic "', { catchup: 'Flussonic' }],
    ['catchup-type is the mode', 'catchup-type="xc"', { catchup: 'xc' }],
    ['catchup wins over catchup-type, before or after it', 'catchup-type="xc" catchup="shift"', { catchup: 'shift' }],
    ['catchup before catchup-type', 'catchup="shift" catchup-type="xc"', { catchup: 'shift' }],
    ['tvg-rec gives the days', 'tvg-rec="3"', { catchupDays: 3 }],
    ['timeshift gives the days', 'timeshift="4"', { catchupDays: 4 }],
    ['catchup-days wins over tvg-rec and timeshift wherever they stand', 'timeshift="4" tvg-rec="3" catchup-days="5"', { catchupDays: 5 }],
    ['tvg-rec wins over timeshift', 'timeshift="4" tvg-rec="3"', { catchupDays: 3 }],
    ['days clamped to 30', 'catchup-days="90"', { catchupDays: 30 }],
    ['days clamped to 1', 'catchup-days="0"', { catchupDays: 1 }],
    ['days that are not a number are no days', 'catchup-days="week" tvg-rec="2"', { catchupDays: 2 }],
    ['a blank mode is none', 'catchup="" catchup-source="  "', {}],
    ['correction not a number is none', 'catchup-correction="soon"', {}],
    ['tvg-shift is not a correction', 'tvg-shift="2"', {}],
    ['a source holding a comma and braces', 'catchup-source="http://a/{utc},{utcend}.m3u8",', { catchupSource: 'http://a/{utc},{utcend}.m3u8' }],
  ])('%s', (_label, line, expected) => {
    expect(catchupOf(line)).toEqual({ ...none, ...expected });
  });

  it("gives each entry its own attributes, never a neighbour's, and keeps the other fields", () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="a" catchup="shift" catchup-days="2" tvg-logo="l" group-title="G",Alpha',
      'http://a/1',
      '#EXTINF:-1 tvg-id="b",Beta',
      'http://a/2',
    ].join('\n');
    const [alpha, beta] = M3uParser.parse(text);
    expect(alpha).toMatchObject({ name: 'Alpha', tvgId: 'a', logo: 'l', group: 'G', catchup: 'shift', catchupDays: 2 });
    // Spreading none asks for all four catch-up fields to be undefined, which fails if Alpha's
    // values survive the reset at Beta's entry line.
    expect(beta).toMatchObject({ name: 'Beta', tvgId: 'b', ...none });
  });

  it.each<[string, string, Partial<ReturnType<typeof M3uParser.header>>]>([
    ['header defaults', '#EXTM3U catchup="append" catchup-days="3" catchup-source="?s={utc}" catchup-correction="-1"', { catchup: 'append', catchupDays: 3, catchupSource: '?s={utc}', catchupCorrection: -1 }],
    ['header catchup-type and tvg-rec', '#EXTM3U catchup-type="shift" tvg-rec="40"', { catchup: 'shift', catchupDays: 30 }],
    ['header timeshift', '#EXTM3U timeshift="2" url-tvg="g"', { guideUrls: ['g'], catchupDays: 2 }],
  ])('%s', (_label, text, expected) => {
    // The empty address list is a default that a row can replace, as the timeshift row does with
    // its own guide address.
    expect(M3uParser.header(text)).toEqual({ guideUrls: [], ...expected });
  });
});
