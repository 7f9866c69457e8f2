/*
 * Checks which offer a programme gets from its times and the channel's window, and that a
 * programme and an offset become the right archive request. Times here are epoch milliseconds,
 * while the address carries seconds.
 */
import { catchupOffer, catchupSettingOf, programmeAddress } from './catchup_programme';

const HOUR = 3_600_000;
const NOW = 1_767_441_600_000;
/**
 * Two days make a window of 48 hours, the limit the edge cases below use.
 */
const shift = catchupSettingOf({ catchup: 'shift', catchupDays: 2 })!;

describe('catchupOffer', () => {
  // Both limits are inclusive: a start exactly 48 hours ago is still offered and one millisecond
  // earlier is not, and a programme that stops exactly now counts as ended.
  it.each<[string, number, number, ReturnType<typeof catchupOffer>]>([
    ['ended an hour ago', NOW - 2 * HOUR, NOW - HOUR, 'watch-from-start'],
    ['ended just now', NOW - HOUR, NOW, 'watch-from-start'],
    ['on now', NOW - HOUR, NOW + HOUR, 'start-over'],
    ['in the future', NOW + HOUR, NOW + 2 * HOUR, 'none'],
    ['started at the window\'s edge', NOW - 48 * HOUR, NOW - 47 * HOUR, 'watch-from-start'],
    ['started before the window', NOW - 48 * HOUR - 1, NOW - 47 * HOUR, 'none'],
    ['no length', NOW - HOUR, NOW - HOUR, 'none'],
  ])('%s', (_label, start, stop, offer) => {
    expect(catchupOffer(shift, { start, stop, title: 'T' }, NOW)).toBe(offer);
  });

  it('offers nothing on a channel without usable catch-up', () => {
    expect(catchupSettingOf({ catchupDays: 3 })).toBeUndefined();
    expect(catchupSettingOf({ catchup: 'vod' })).toBeUndefined();
    expect(catchupOffer(undefined, { start: NOW - 2 * HOUR, stop: NOW - HOUR, title: 'T' }, NOW)).toBe('none');
  });
});

describe('programmeAddress', () => {
  // In a browser: no MPEG-TS form to fall back on.
  it('asks from the programme start plus the offset, in seconds', () => {
    const programme = { start: NOW - 3 * HOUR, stop: NOW - 2 * HOUR, title: 'T' };
    // The offset 30.7 is cut to 30, so utc is 1767430800 + 30 = 1767430830.
    expect(programmeAddress('http://h/ch/index.m3u8', shift, programme, 30.7, NOW, true)).toEqual({
      kind: 'address',
      url: `http://h/ch/index.m3u8?utc=${(NOW - 3 * HOUR) / 1000 + 30}&lutc=${NOW / 1000}`,
    });
  });
});
