/*
 * Checks that streams and failures keep their meaning between the panel worker and the page.
 * Streams are packed, cloned and unpacked, then compared with the originals. Failures are
 * described, rebuilt as errors and, except for a cancel, turned into the user's text by
 * `panelFailureText`.
 */
import { DownloadCanceledError, DownloadError } from '@/core/errors/download_error';

import { type PanelStream, PanelAnswerError } from './panel_answers';
import { panelFailureText } from './panel_failure';
import { describeFailure, failureError, packStreams, unpackStreams } from './panel_worker_protocol';
import { NOT_A_PANEL, PANEL_LIMITING, PANEL_NOT_FROM_BROWSER } from './panel_texts';

const stream = (streamId: number, fields: Partial<PanelStream> = {}): PanelStream => ({
  streamId,
  name: `Channel ${streamId}`,
  icon: '',
  epgChannelId: '',
  categoryId: '1',
  tvArchive: false,
  tvArchiveDuration: 0,
  ...fields,
});

/**
 * Empty fields repeat an offset: the first two streams end at 9, 9, 9, 10, 10, 35, 41, 41. The
 * long id would overflow an Int32Array but is exact in a Float64Array.
 */
const STREAMS: PanelStream[] = [
  stream(1),
  stream(2, { name: '', icon: 'http://127.0.0.1/logo.png', epgChannelId: 'one.uk', categoryId: '' }),
  stream(3, { name: 'Ünïcode 🏟️ “quoted”', tvArchive: true, tvArchiveDuration: 7 }),
  stream(999_999_999_999_999, { tvArchive: false, tvArchiveDuration: 3 }),
  stream(5, { name: 'a'.repeat(300), tvArchive: true, tvArchiveDuration: 0 }),
];

describe('streams packed for a message', () => {
  it.each([
    ['all of them', 0, STREAMS.length],
    ['a part from the middle', 2, 4],
    ['the last one', 4, 5],
    ['none', 3, 3],
  ])('come back unchanged: %s', (_, start, end) => {
    const packed = packStreams(STREAMS, start, end);
    // Starts with one stream, so unpacking that replaced the array instead of appending would
    // fail.
    const into: PanelStream[] = [stream(77)];
    unpackStreams(structuredClone(packed), into);
    expect(into).toEqual([stream(77), ...STREAMS.slice(start, end)]);
  });
});

describe('a failure crossing from the worker', () => {
  // The CORS wording must equal the unexported constant in panel_failure.ts exactly.
  it.each<[string, unknown, string]>([
    ['not a panel answer', new PanelAnswerError('an HTML page'), NOT_A_PANEL],
    ['a limit on requests', new DownloadError('HTTP 429 Too Many Requests'), PANEL_LIMITING],
    ['a server fault', new DownloadError('HTTP 502'), 'HTTP 502'],
    ['a host this page may not read', new DownloadError('the host does not allow this page to read it'), PANEL_NOT_FROM_BROWSER],
    ['anything else, an address in it', new TypeError('no answer from /player_api.php?username=viewer&password=secret'), 'no answer from /player_api.php?username=•••&password=•••'],
  ])('keeps its words: %s', (_, error, text) => {
    // The clone stands for `postMessage`; `failureError` must restore the class that
    // `panelFailureText` tests with `instanceof`.
    const rebuilt = failureError(structuredClone(describeFailure(error)));
    expect(panelFailureText(rebuilt, { username: 'viewer', password: 'secret' })).toBe(text);
  });

  it('stays a cancel', () => {
    expect(failureError(describeFailure(new DownloadCanceledError()))).toBeInstanceOf(DownloadCanceledError);
  });
});
