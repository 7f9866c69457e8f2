/*
 * Pins down which request headers survive the filter: forbidden names go whatever their case,
 * whole `sec-` and `proxy-` families with them, and so do malformed names and split values.
 */
import { sendableHeaders } from './request_headers';

describe('sendableHeaders', () => {
  it('keeps what a page may send and drops what browsers refuse', () => {
    expect(
      sendableHeaders({
        'User-Agent': 'Mozilla/5.0',
        'user-agent': 'VLC',
        Referer: 'https://tribunex.app/',
        Origin: 'https://tribunex.app',
        'Sec-Fetch-Mode': 'cors',
        'Proxy-Authorization': 'x',
        Authorization: 'Bearer t',
        'X-Token': '17',
        'Bad Name': 'x',
        'X-Split': 'a\r\nInjected: 1',
      }),
    ).toEqual({ Authorization: 'Bearer t', 'X-Token': '17' });
  });
});
