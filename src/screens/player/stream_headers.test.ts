/*
 * Checks which headers `buildStreamHeaders` produces from input of unknown shape. Anything but an
 * object of headers leaves just the default user agent, while an object's entries follow it with
 * their values turned into text.
 */
import { buildStreamHeaders, DEFAULT_USER_AGENT } from './stream_headers';

describe('buildStreamHeaders', () => {
  it.each<[string, unknown, [string, string][]]>([
    ['no headers', undefined, [['User-Agent', DEFAULT_USER_AGENT]]],
    ['null', null, [['User-Agent', DEFAULT_USER_AGENT]]],
    ['a list', ['Referer', 'x'], [['User-Agent', DEFAULT_USER_AGENT]]],
    ['a text', 'Referer: x', [['User-Agent', DEFAULT_USER_AGENT]]],
    [
      'a Referer',
      { Referer: 'https://tribunex.app/' },
      [
        ['User-Agent', DEFAULT_USER_AGENT],
        ['Referer', 'https://tribunex.app/'],
      ],
    ],
    ['its own User-Agent', { 'User-Agent': 'VLC/3.0' }, [['User-Agent', 'VLC/3.0']]],
    [
      'a lower-case user-agent',
      { 'user-agent': 'VLC/3.0' },
      [
        ['User-Agent', DEFAULT_USER_AGENT],
        ['user-agent', 'VLC/3.0'],
      ],
    ],
    [
      'values that are not text',
      { 'X-Id': 17, 'X-On': true, 'X-Nil': null },
      [
        ['User-Agent', DEFAULT_USER_AGENT],
        ['X-Id', '17'],
        ['X-On', 'true'],
        ['X-Nil', ''],
      ],
    ],
  ])('with %s', (_name, headers, expected) => {
    // Comparing entry lists rather than objects makes the order count too, since `toEqual` ignores
    // key order in objects. A replaced `User-Agent` therefore has to keep its first place.
    expect(Object.entries(buildStreamHeaders(headers))).toEqual(expected);
  });
});
