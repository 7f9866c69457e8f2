/*
 * Pins how catch-up attributes are judged and how address templates are cut up, using tables of
 * literal inputs and expected results. The readings go through readCatchup, which hands a template
 * to templateParts only in the default and append modes, so template faults appear here both as an
 * unusable reading and as the exact reason text. The cases share no state and can run in any
 * order.
 */
import { type CatchupAttributes, countUnusableCatchup, readCatchup, templateParts } from './catchup_setting';

describe('readCatchup', () => {
  // The fourth element is optional: rows without it check the kind alone. It lists just the fields
  // a row is about, such as 45 days read as 30.
  it.each<[string, CatchupAttributes, ReturnType<typeof readCatchup>['kind'], object?]>([
    ['nothing', {}, 'none'],
    ['days alone', { catchupDays: 7 }, 'none'],
    ['days and a template take the default mode', { catchupDays: 7, catchupSource: 'http://a/{utc}' }, 'usable', { mode: 'default', days: 7, source: 'http://a/{utc}' }],
    ['shift, missing days are 1', { catchup: 'shift' }, 'usable', { mode: 'shift', days: 1, correctionHours: 0 }],
    ['mode in any case', { catchup: 'SHIFT' }, 'usable', { mode: 'shift' }],
    ['fs is flussonic', { catchup: 'fs' }, 'usable', { mode: 'flussonic' }],
    ['xc', { catchup: 'xc', catchupCorrection: -2 }, 'usable', { mode: 'xc', correctionHours: -2 }],
    ['days out of range are clamped', { catchup: 'shift', catchupDays: 45 }, 'usable', { days: 30 }],
    ['an unknown mode', { catchup: 'vod' }, 'unusable'],
    ['append without a template', { catchup: 'append' }, 'unusable'],
    ['default without a template', { catchup: 'default', catchupDays: 2 }, 'unusable'],
    ['an unknown placeholder', { catchup: 'default', catchupSource: 'http://a/{start}' }, 'unusable'],
    ['an unclosed brace', { catchup: 'append', catchupSource: '?s={utc' }, 'unusable'],
    ['a divisor that is not a number', { catchup: 'append', catchupSource: '?d={duration:x}' }, 'unusable'],
    ['a template the mode does not use is not read', { catchup: 'shift', catchupSource: '{nonsense}' }, 'usable', { mode: 'shift' }],
  ])('%s', (_label, attributes, ...[kind, setting]) => {
    const reading = readCatchup(attributes);
    expect(reading.kind).toBe(kind);
    // The kind test narrows the union so that setting can be read; a wrong kind has already failed
    // on the line before.
    if (setting !== undefined && reading.kind === 'usable') expect(reading.setting).toMatchObject(setting);
  });

  it('counts the channels whose catch-up cannot be used', () => {
    const channels: CatchupAttributes[] = [
      {},
      { catchup: 'shift' },
      { catchup: 'vod' },
      { catchup: 'vod' },
      { catchupDays: 3 },
      { catchup: 'default', catchupSource: 'http://a/{foo}' },
    ];
    // Both "vod" channels count, though the second takes its verdict from the map of seen
    // settings; "{foo}" is the third. The empty and days-only entries are skipped unread.
    expect(countUnusableCatchup(channels)).toBe(3);
  });
});

describe('templateParts', () => {
  // Single quotes keep "${start}" literal. Its dollar is swallowed and the name becomes utc,
  // whereas a dollar before "{utc}" survives as text.
  it.each<[string, string, ReturnType<typeof templateParts>]>([
    ['plain text', 'http://a/b', [{ kind: 'text', text: 'http://a/b' }]],
    [
      'dollar names',
      '?s=${start}&e=${end}&n=${now}',
      [
        { kind: 'text', text: '?s=' },
        { kind: 'value', name: 'utc' },
        { kind: 'text', text: '&e=' },
        { kind: 'value', name: 'utcend' },
        { kind: 'text', text: '&n=' },
        { kind: 'value', name: 'lutc' },
      ],
    ],
    ['a dollar before a plain name stays text', '$' + '{utc}', [{ kind: 'text', text: '$' }, { kind: 'value', name: 'utc' }]],
    ['divided and formatted', '{duration:60}{utc:Y-m-d}', [{ kind: 'divided', name: 'duration', by: 60 }, { kind: 'formatted', name: 'utc', format: 'Y-m-d' }]],
    ['zero divisor', '{offset:0}', { why: 'the unknown placeholder "{offset:0}"' }],
    ['empty format', '{utc:}', { why: 'the unknown placeholder "{utc:}"' }],
    ['a brace inside a brace', '{utc{d}}', { why: 'an unclosed "{" in "{utc{d}}"' }],
  ])('%s', (_label, template, expected) => {
    expect(templateParts(template)).toEqual(expected);
  });
});
