/**
 * The player getting over stopped streams by itself, against named live
 * streams of the catalogue server (devserver/live_streams.ts). Every test
 * plays streams of names of its own, so switching their faults touches no
 * other test.
 */
import type { CDPSession, Page, Request } from '@playwright/test';

import { setLiveStream } from '../devserver/local_stack';
import { API_URL, expect, test } from './fixtures';

const LANDSCAPE = { width: 844, height: 390 };
// Long enough for a stall to be seen (4 s after the buffer runs dry), the
// reconnects and the 12 s hand-over, with a start on either side.
const RECOVERY_PATIENCE = { timeout: 45_000 };

test.use({ viewport: LANDSCAPE });
// Room for the longest waits to add up in one test: the hand-over test may spend 30 s on the first
// playback, 45 s on the notice and 30 s on the second playback, 105 s in all.
test.describe.configure({ timeout: 120_000 });

let streamCount = 0;

/** Stream names no other test uses, one per server. */
function streamNames(count: number): string[] {
  // The process id separates parallel workers, the time separates one run from the next, and the
  // counter separates two calls within the same millisecond.
  const run = `${process.pid}-${Date.now().toString(36)}-${streamCount++}`;
  // 97 is the code of "a", so a count of 2 gives names ending in -a and -b. The names of one call
  // differ in that last letter only.
  return Array.from({ length: count }, (_, i) => `rec-${run}-${String.fromCharCode(97 + i)}`);
}

const onAir = (name: string) => `${API_URL}/streams/onair/${name}/index.m3u8`;

/** Opens the player on a tournament whose servers are these named streams, each with its own X-Relay header. */
async function openRelay(page: Page, names: string[]): Promise<void> {
  // Taken from the first stream name, so the address is as unique as the streams and no test
  // answers for another's tournament.
  const slug = `relay-${names[0]}`;
  const channels = names.map((name, i) => ({
    channel_name: 'Relay Test',
    server_name: `Relay ${i + 1}`,
    stream_url: onAir(name),
    stream_type: 'hls',
    headers: { 'X-Relay': name },
  }));
  // The answer has to be in place before the page is opened, or the first load of the tournament
  // would go to the server instead.
  await answerTournament(page, slug, { name: 'Relay Test', channels });
  await page.goto(`/player/${slug}`);
}

/** Answers every request of this page for the tournament (a Retry loads it again). */
async function answerTournament(page: Page, slug: string, data: unknown): Promise<void> {
  // The route belongs to the browser context and stays until that closes, so a later load gets the
  // same data. The header lets the page read the answer when its own origin differs from that of
  // the API.
  await page.context().route(`${API_URL}/api/v1/public/tournaments/${slug}`, (route) =>
    route.fulfill({ json: { success: true, data }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

/** Resolves once the player's video has played `seconds` past where it stands now. */
async function videoAdvances(page: Page, seconds = 1, timeout = 30_000): Promise<void> {
  // Polls in the page every 200 ms. The first poll that finds a playing, visible video stores its
  // position as the mark, and later polls compare with it: marked at 3.0 s with `by` 1, it passes
  // once the time is beyond 4.0 s. When the player swaps its video element the mark starts afresh,
  // so the progress is that of one element and not a jump between two.
  await page.waitForFunction(
    ({ by }) => {
      const el = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]');
      if (!el || el.paused || el.style.visibility === 'hidden') return false;
      const w = window as unknown as { __from?: { el: HTMLVideoElement; t: number } };
      if (w.__from?.el !== el) w.__from = { el, t: el.currentTime };
      return el.currentTime > w.__from.t + by;
    },
    { by: seconds },
    { timeout, polling: 200 },
  );
  // With the old mark left behind, the next call could pass at once on progress made earlier. The
  // mark also holds the video element, which would keep it alive and spoil the counts of
  // liveObjects.
  await page.evaluate(() => delete (window as unknown as { __from?: unknown }).__from);
}

/** Every stream request of the page, by stream name. */
function recordStreamRequests(page: Page): Request[] {
  const seen: Request[] = [];
  // Call this before the page is opened, or the first requests are missed. The returned array
  // keeps growing as requests are sent, so a caller can note its length and later look at what
  // came after.
  page.on('request', (request) => {
    if (request.url().includes('/streams/')) seen.push(request);
  });
  return seen;
}

async function showControls(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the tap is made only if the controls are hidden
  // at this moment.
  if (!(await page.getByTestId('player-back').isVisible())) await page.getByTestId('player-tap-layer').click();
}

const recoveryNotice = (page: Page) => page.getByTestId('player-recovery');
const errorPanel = (page: Page) => page.getByTestId('player-error');

test.describe('recovery', () => {
  test('a stalled stream shows "Reconnecting..." and comes back on the same server, with no panel', async ({ page }) => {
    const [a, b] = streamNames(2);
    await openRelay(page, [a, b]);
    await videoAdvances(page);
    await setLiveStream(a, 'stall');
    await expect(recoveryNotice(page)).toHaveText('Reconnecting...', RECOVERY_PATIENCE);
    await setLiveStream(a, 'normal');
    await videoAdvances(page, 1, 20_000);
    await expect(recoveryNotice(page)).toHaveCount(0);
    await expect(errorPanel(page)).toHaveCount(0);
    await showControls(page);
    // The second server stays healthy throughout, so a hand-over was possible. The pressed first
    // chip shows that the player stayed where it was.
    await expect(page.getByTestId('server-chip').first()).toHaveAttribute('aria-pressed', 'true');
  });

  test('a dead server hands over to the next, each server asked with its own header only', async ({ page }) => {
    const [a, b] = streamNames(2);
    const requests = recordStreamRequests(page);
    await openRelay(page, [a, b]);
    await videoAdvances(page);
    await setLiveStream(a, 'dead');
    // Attached is enough here: the message must be in the document, whether or not it can be seen.
    // `first` allows for the text standing in more than one element.
    await expect(page.getByText('Relay 1 stopped: now playing Relay 2').first()).toBeAttached(RECOVERY_PATIENCE);
    await videoAdvances(page);
    await expect(errorPanel(page)).toHaveCount(0);
    await showControls(page);
    await expect(page.getByTestId('server-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Only GET requests count, because a custom header sent to another origin makes the browser
    // ask with OPTIONS first, and that request names the header without carrying its value.
    const sent = await Promise.all(
      requests.filter((r) => r.method() === 'GET').map(async (r) => [r.url(), (await r.allHeaders())['x-relay']]),
    );
    // Without a request to the second server the loop below would pass on the first server's
    // requests alone.
    expect(sent.some(([url]) => url?.includes(`/${b}/`))).toBe(true);
    // The address is part of both sides so that a failure shows which request carried the wrong
    // header.
    for (const [url, header] of sent) expect([url, header]).toEqual([url, url?.includes(`/${a}/`) ? a : b]);
  });

  test('a server dead at the start hands over at once', async ({ page }) => {
    const [a, b, c] = streamNames(3);
    // Set before the page opens, so the player gets no picture from the first server at all. The
    // other tests with a hand-over break a stream that is already playing.
    await setLiveStream(a, 'dead');
    await openRelay(page, [a, b, c]);
    await videoAdvances(page);
    await expect(page.getByText('Relay 1 stopped: now playing Relay 2').first()).toBeAttached();
    await expect(errorPanel(page)).toHaveCount(0);
  });

  test('every server dead shows the last failure and Retry, which plays again from the first', async ({ page }) => {
    const names = streamNames(2);
    for (const name of names) await setLiveStream(name, 'dead');
    await openRelay(page, names);
    await expect(errorPanel(page)).toContainText('Playback error: ');
    await showControls(page);
    // The player has gone through the list and stopped at its end, so the chip of the last server
    // is the pressed one.
    await expect(page.getByTestId('server-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
    // Both servers are healthy again before Retry, so playing from the first shows the order the
    // player follows and not merely which server happens to work.
    for (const name of names) await setLiveStream(name, 'normal');
    await page.getByTestId('player-retry').click();
    await videoAdvances(page);
    await showControls(page);
    await expect(page.getByTestId('server-chip').first()).toHaveAttribute('aria-pressed', 'true');
  });

  test('an 8 s offline spell shows "Waiting for network..." and plays again soon after', async ({ page, context }) => {
    const [a, b] = streamNames(2);
    await openRelay(page, [a, b]);
    await videoAdvances(page);
    await context.setOffline(true);
    await expect(recoveryNotice(page)).toHaveText('Waiting for network...');
    await page.waitForTimeout(8_000);
    await context.setOffline(false);
    await videoAdvances(page, 1, 15_000);
    await expect(recoveryNotice(page)).toHaveCount(0);
    await expect(errorPanel(page)).toHaveCount(0);
    // Both servers were fine all along, so losing the network must not be taken for a stopped
    // server and cause a hand-over.
    await expect(page.getByText(/stopped: now playing/)).toHaveCount(0);
  });

  test('leaving during a recovery sends no further stream request and leaves no video element', async ({ page }) => {
    const [a, b] = streamNames(2);
    const requests = recordStreamRequests(page);
    await openRelay(page, [a, b]);
    await videoAdvances(page);
    await setLiveStream(a, 'dead');
    // Leaving has to fall in the middle of a recovery, while reconnects are still pending, for the
    // test to mean anything.
    await expect(recoveryNotice(page)).toHaveText('Reconnecting...', RECOVERY_PATIENCE);
    await showControls(page);
    await page.getByTestId('player-back').click();
    await page.waitForURL((url) => url.pathname === '/');
    const atLeaving = requests.length;
    // Longer than the 12 s hand-over, so a timer that outlived the player would have fired and
    // sent its request by now.
    await page.waitForTimeout(14_000);
    expect(requests.slice(atLeaving).map((r) => r.url())).toEqual([]);
    expect(await liveObjects(page)).toEqual({ videos: 0, mediaSources: 0 });
  });

  test('rapid server switches leave at most one video alive, and none once the player is left', async ({ page }) => {
    const [a] = streamNames(1);
    const slug = `switches-${a}`;
    await answerTournament(page, slug, {
      name: 'Switches',
      channels: [
        { server_name: 'Live', stream_url: onAir(a), stream_type: 'hls', headers: { 'X-Relay': a } },
        { server_name: 'DASH', stream_url: `${API_URL}/streams/dash/manifest.mpd`, stream_type: 'dash' },
        { server_name: 'MP4', stream_url: `${API_URL}/streams/mp4/sample.mp4`, stream_type: 'mp4' },
      ],
    });
    await page.goto(`/player/${slug}`);
    await videoAdvances(page, 0.5);
    // The remainder walks the chips in turn: 1 is DASH, 2 is MP4, 3 is Live again. As 150 is a
    // multiple of 3, the last press selects Live, and that stream is what the wait after the loop
    // sees playing.
    for (let i = 1; i <= 150; i++) {
      await showControls(page);
      await page.getByTestId('server-chip').nth(i % 3).click();
    }
    await videoAdvances(page, 0.5);
    // React's previous render still names the controller released last
    // until the screen draws again: two taps on the video redraw it.
    for (let i = 0; i < 2; i++) await page.getByTestId('player-tap-layer').click();
    const playing = await liveObjects(page);
    expect(playing.videos).toBe(1);
    // None is fine too, since a video that plays its address directly needs no MediaSource.
    expect(playing.mediaSources).toBeLessThanOrEqual(1);
    await showControls(page);
    await page.getByTestId('player-back').click();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await liveObjects(page)).toEqual({ videos: 0, mediaSources: 0 });
  });
});

/** <video> elements and MediaSource objects still alive after a forced garbage collection. */
async function liveObjects(page: Page): Promise<{ videos: number; mediaSources: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: the first collection may only unlink what the second frees.
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    // Both counts are awaited inside the try block, so the session is detached only after they are
    // known.
    return { videos: await count(cdp, 'HTMLVideoElement'), mediaSources: await count(cdp, 'MediaSource') };
  } finally {
    await cdp.detach();
  }
}

async function count(cdp: CDPSession, constructor: string): Promise<number> {
  // The name is evaluated in the page, so it must be that of a global constructor. The prototype
  // it yields is the handle by which the browser then finds the living objects that inherit from
  // it.
  const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: `${constructor}.prototype` });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  // The array refers to each object found. Unless it is released, those objects stay reachable and
  // a later count could include videos that would otherwise be gone.
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: prototype.objectId! });
  return result.value as number;
}
