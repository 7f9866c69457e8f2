/*
 * Table-driven tests that pin how panel addresses are read, built and masked. A typed server or a
 * pasted address is reduced to a clean base and credentials, and those go back out as query or
 * live addresses with escaping suited to the place. Masking then works on finished texts, with or
 * without a known account. The last group covers how a failed request is worded and when the
 * page's own protocol rules a server out. The cases share no mutable state, so they can run in any
 * order.
 */
import { DownloadError } from '@/core/errors/download_error';

import { hideCredentials, normalizeServer, panelApiUrl, panelGuideUrl, panelLiveUrl, panelOutput, parsePanelAddress } from './panel_address';
import { PanelAnswerError } from './panel_answers';
import { blockedByPage, panelFailureText } from './panel_failure';
import { NOT_A_PANEL, PANEL_LIMITING, PANEL_NOT_FROM_BROWSER } from './panel_texts';

describe('the server field', () => {
  it.each<[string, string | null]>([
    ['http://127.0.0.1:4180', 'http://127.0.0.1:4180'],
    ['  http://127.0.0.1:4180/  ', 'http://127.0.0.1:4180'],
    ['127.0.0.1:4180', 'http://127.0.0.1:4180'],
    ['localhost', 'http://localhost'],
    ['https://localhost:8443/panel/', 'https://localhost:8443/panel'],
    ['http://localhost:4180/player_api.php', 'http://localhost:4180'],
    ['http://localhost:4180/get.php?username=a&password=b', 'http://localhost:4180'],
    ['http://user:pw@localhost:4180', 'http://localhost:4180'],
    ['HTTP://LOCALHOST', 'http://localhost'],
    ['', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['ftp://localhost', null],
    ['http://', null],
  ])('%j → %j', (typed, server) => {
    expect(normalizeServer(typed)).toBe(server);
  });
});

describe('a pasted panel address', () => {
  // Parameters are looked up by name, so their order is free, and they come back decoded: "p%26q"
  // becomes "p&q" and "a+b" becomes "a b". An empty password is accepted as long as the parameter
  // is present.
  it.each([
    ['http://127.0.0.1:4180/get.php?username=viewer&password=s3cret&type=m3u_plus&output=ts', 'http://127.0.0.1:4180', 'viewer', 's3cret'],
    ['http://127.0.0.1:4180/player_api.php?username=viewer&password=s3cret', 'http://127.0.0.1:4180', 'viewer', 's3cret'],
    ['  https://localhost/iptv/get.php?password=p%26q&username=a+b  ', 'https://localhost/iptv', 'a b', 'p&q'],
    ['http://localhost/xmltv.php?username=u&password=', 'http://localhost', 'u', ''],
  ])('%s fills the three fields', (text, server, username, password) => {
    expect(parsePanelAddress(text)).toEqual({ server, username, password });
  });

  // A missing parameter and an empty user name both give null. The "javascript:" row ends in a
  // matching "/get.php" path with both parameters, so the protocol check alone turns it down.
  it.each([
    'http://localhost/list.m3u',
    'http://localhost/get.php?type=m3u_plus',
    'http://localhost/get.php?username=&password=x',
    'http://localhost/player_api.php?username=u',
    'viewer',
    'javascript:alert(1)//get.php?username=u&password=p',
  ])('%s is not one', (text) => {
    expect(parsePanelAddress(text)).toBeNull();
  });
});

describe('panel addresses', () => {
  // The space tells the two escapings apart ("+" in a query, "%20" in a path); "&", "/" and ".."
  // would change the address's structure if left raw.
  const account = { server: 'http://127.0.0.1:4180', username: 'a b', password: 'p&q/../x' };

  it('escapes the credentials in the query', () => {
    expect(panelApiUrl(account)).toBe('http://127.0.0.1:4180/player_api.php?username=a+b&password=p%26q%2F..%2Fx');
    expect(panelApiUrl(account, 'get_live_streams')).toBe(
      'http://127.0.0.1:4180/player_api.php?username=a+b&password=p%26q%2F..%2Fx&action=get_live_streams',
    );
    expect(panelGuideUrl(account)).toBe('http://127.0.0.1:4180/xmltv.php?username=a+b&password=p%26q%2F..%2Fx');
  });

  it('escapes the credentials as path segments, so they cannot leave /live/', () => {
    const url = panelLiveUrl(account, 42, 'm3u8');
    expect(url).toBe('http://127.0.0.1:4180/live/a%20b/p%26q%2F..%2Fx/42.m3u8');
    // Parsing the address again shows that "%2F" is not taken as a separator, so "..%2Fx" stays
    // one segment and is not resolved upwards.
    expect(new URL(url).pathname).toBe('/live/a%20b/p%26q%2F..%2Fx/42.m3u8');
  });

  // Escaping leaves dots as they are, so a value that is nothing but "." or ".." has to throw;
  // "../x" above is fine because its slash is escaped.
  it.each([
    ['..', 'p'],
    ['u', '.'],
  ])('refuses the dot segments %s / %s, which an address would resolve away', (username, password) => {
    expect(() => panelLiveUrl({ ...account, username, password }, 1, 'ts')).toThrow(RangeError);
  });

  // 1.5 and NaN fail the safe-integer test, 0 and -1 the test for a positive id.
  it.each([0, -1, 1.5, Number.NaN])('refuses the stream id %p', (id) => {
    expect(() => panelLiveUrl(account, id, 'ts')).toThrow(RangeError);
  });

  // The order of the list does not matter: "m3u8" wins wherever it stands. A list without it falls
  // back to "ts", even when "ts" is not listed, as with "rtmp" alone.
  it.each<[string[], string]>([
    [[], 'm3u8'],
    [['m3u8', 'ts'], 'm3u8'],
    [['ts', 'm3u8'], 'm3u8'],
    [['ts'], 'ts'],
    [['rtmp', 'ts'], 'ts'],
    [['rtmp'], 'ts'],
  ])('output for %j is %s', (formats, output) => {
    expect(panelOutput(formats)).toBe(output);
  });
});

describe('credentials hidden in texts', () => {
  const account = { username: 'viewer', password: 's3cr/et' };

  // In the first three rows the address patterns do the masking and leave the action, the stream
  // id and the timeshift times readable. The last row has no address form, so it depends on the
  // account's own credentials being passed in.
  it.each([
    ['a query', 'GET http://h/player_api.php?username=viewer&password=s3cr%2Fet&action=x failed', 'GET http://h/player_api.php?username=•••&password=•••&action=x failed'],
    ['a live address', 'http://h/live/viewer/s3cr%2Fet/42.m3u8', 'http://h/live/•••/•••/42.m3u8'],
    ['a timeshift address', 'http://h/timeshift/viewer/s3cr%2Fet/60/2026-01-03:09-00/42.ts', 'http://h/timeshift/•••/•••/60/2026-01-03:09-00/42.ts'],
    ['the password as written', 'wrong password s3cr/et for viewer', 'wrong password ••• for •••'],
  ])('in %s', (_, text, hidden) => {
    expect(hideCredentials(text, account)).toBe(hidden);
  });

  it('hides address forms without knowing the account', () => {
    expect(hideCredentials('http://h/live/u/p/1.ts and xmltv.php?username=u&password=p')).toBe('http://h/live/•••/•••/1.ts and xmltv.php?username=•••&password=•••');
  });

  // "al" has two characters, under the minimum of three, so it is masked through the "/live/"
  // pattern and not searched for by itself. The password has no such minimum.
  it('leaves a short user name in ordinary words but hides it in addresses', () => {
    expect(hideCredentials('a panel said no: /live/al/pw/1.ts', { username: 'al', password: 'pw' })).toBe('a panel said no: /live/•••/•••/1.ts');
  });
});

describe('a failed panel request in words', () => {
  // Of the HTTP statuses here, 429 gets the panel's wording while 500 and 503 keep the download's
  // message. The last row shows that a message passed through still has its credentials masked.
  it.each<[string, unknown, string]>([
    ['an HTML page or an empty body', new PanelAnswerError('an HTML page'), NOT_A_PANEL],
    ['HTTP 429', new DownloadError('HTTP 429'), PANEL_LIMITING],
    ['HTTP 503, the download’s own words', new DownloadError('HTTP 503'), 'HTTP 503'],
    ['HTTP 500', new DownloadError('HTTP 500'), 'HTTP 500'],
    ['a time limit', new DownloadError('no data received for 60 s'), 'no data received for 60 s'],
    ['a host without CORS', new DownloadError('the host does not allow this page to read it'), PANEL_NOT_FROM_BROWSER],
    ['a text quoting the address', new Error('failed http://h/player_api.php?username=viewer&password=pw1'), 'failed http://h/player_api.php?username=•••&password=•••'],
  ])('%s', (_, error, text) => {
    expect(panelFailureText(error, { username: 'viewer', password: 'pw1' })).toBe(text);
  });

  // A browser blocks plain http requests from an https page as mixed content. With no page
  // protocol (null) nothing is blocked.
  it.each<[string, string | null, boolean]>([
    ['http://h', 'https:', true],
    ['https://h', 'https:', false],
    ['http://h', 'http:', false],
    ['http://h', null, false],
  ])('%s from a %s page is blocked: %p', (server, protocol, blocked) => {
    expect(blockedByPage(server, protocol)).toBe(blocked);
  });
});
