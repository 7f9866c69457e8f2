/*
 * Drives the web player in a browser to check seeking and the playing of past programmes. The
 * tests open a typed stream address or an imported playlist, start playback from the player, the
 * schedule or the guide grid, and then compare what the page shows with the archive requests the
 * test server recorded. Stream names are made unique per test, and those names tie a page to its
 * requests on the shared server. The order matters: a schedule opens by clicking a guide line, so
 * the guide has to be loaded first, and the player's controls are read after a click on the tap
 * layer.
 */
import type { Locator, Page } from '@playwright/test';

import { API_URL, expect, type OpenApp, test, videoPlays } from './fixtures';

const PHONE_LANDSCAPE = { width: 915, height: 412 };
const TABLET = { width: 1280, height: 800 };

/** Stream names of this run alone: the server is shared with the other worker and later runs. */
let counter = 0;
/**
 * The process id separates parallel workers, the clock separates later runs, and the counter
 * separates two calls in the same millisecond. With process 4100 and a clock ending in 123456, the
 * first call for 'vod' gives vod-4100-123456-0 and a second one ends in -1.
 */
const streamName = (what: string) => `${what}-${process.pid}-${Date.now() % 1e6}-${counter++}`;
/**
 * Whole Unix seconds, the unit of the utc and lutc parameters and of the `from` values in the
 * archive's record.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/** Plays a typed address in the custom player. */
async function playAddress(openApp: OpenApp, address: string, viewport = PHONE_LANDSCAPE, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openApp('/custom-stream', { viewport, colorScheme });
  await page.getByTestId('stream-url-input').fill(address);
  await page.getByText('Play', { exact: true }).click();
  await page.waitForURL('**/custom-player?**');
  // Callers get the page once the video plays, so they can read or move its position without
  // waiting for the stream themselves.
  await videoPlays(page);
  return page;
}

/**
 * Reads the position in seconds from the video element itself, so a seek is checked apart from the
 * elapsed text on screen.
 */
const currentTime = (page: Page) => page.getByTestId('player-video').evaluate((el: HTMLVideoElement) => el.currentTime);

/** The element is drawn: a box of real size inside `within`, and the topmost thing at its centre. */
async function expectDrawn(target: Locator, within: Locator): Promise<void> {
  // An element that is not visible has no bounding box, so this wait has to come before the
  // non-null assertions below.
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const outer = (await within.boundingBox())!;
  expect(box.width).toBeGreaterThan(8);
  expect(box.height).toBeGreaterThan(8);
  // Half a pixel of slack on each side allows for fractional layout positions, which would
  // otherwise fail an element that sits flush with the edge.
  expect(box.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  // Size and visibility do not show whether something lies on top, so the browser is asked what it
  // hits at the centre. The element itself or a descendant, such as an icon in a button, passes;
  // an overlay, or a centre outside the viewport where the hit is null, fails.
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
  expect(onTop).toBe(true);
}

test.describe('seek bar', () => {
  for (const [viewport, colorScheme] of [
    [PHONE_LANDSCAPE, 'light'],
    [TABLET, 'dark'],
  ] as const) {
    test(`a finite stream: elapsed and length, ±10 s and the arrow keys (${viewport.width}, ${colorScheme})`, async ({ openApp }) => {
      // An hour of the archive is a finite HLS.
      const from = nowS() - 3 * 3600;
      // The period runs from three hours ago to two hours ago, so it lies wholly in the past, and
      // its 3600 s are the 1:00:00 expected as the length below.
      const page = await playAddress(openApp, `${API_URL}/streams/onair/${streamName('vod')}/index.m3u8?utc=${from}&lutc=${from + 3600}`, viewport, colorScheme);
      await page.getByTestId('player-tap-layer').click();
      const bar = page.getByTestId('player-bottom-bar');
      await expect(page.getByTestId('player-length')).toHaveText('1:00:00');
      for (const id of ['player-seek-back', 'player-seek-track', 'player-seek-forward', 'player-elapsed', 'player-length']) {
        await expectDrawn(page.getByTestId(id), bar);
      }
      await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
      // A seek takes effect some time after the click, so the position is polled. From any
      // position at or after 0, one step forward lands at 10 or later.
      await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(10);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(20);
      // Any second from 20 to 29 is accepted, because playback goes on between the key press and
      // the reading.
      await expect(page.getByTestId('player-elapsed')).toHaveText(/^0:00:2\d$/);
      await page.keyboard.press('ArrowLeft');
      // One step back from 23, for example, gives 13. The bound holds as long as the position was
      // below 30 when the key was pressed.
      await expect.poll(() => currentTime(page)).toBeLessThan(20);
    });
  }

  test('a live stream with a window on the web: the bar spans it, beside LIVE', async ({ openApp }) => {
    const page = await playAddress(openApp, `${API_URL}/streams/onair/${streamName('dvr')}/index.m3u8?window=30`);
    await page.getByTestId('player-tap-layer').click();
    await expect(page.getByTestId('player-seek-bar')).toBeVisible();
    await expect(page.getByTestId('player-live')).toBeVisible();
    const before = await currentTime(page);
    await page.keyboard.press('ArrowLeft');
    // The step is 10 s but the stream keeps playing, so 5 s are left as margin: from 20 the seek
    // lands near 10, and the poll needs a reading below 15.
    await expect.poll(() => currentTime(page)).toBeLessThan(before - 5);
  });

  test('a live stream without a window keeps only LIVE', async ({ openApp }) => {
    const page = await playAddress(openApp, `${API_URL}/streams/onair/${streamName('live')}/index.m3u8`);
    await page.getByTestId('player-tap-layer').click();
    // Seeing LIVE first proves that the controls are up; without it the count of zero below would
    // also pass while they are hidden.
    await expect(page.getByTestId('player-live')).toBeVisible();
    await expect(page.getByTestId('player-seek-bar')).toHaveCount(0);
  });
});

/**
 * `from` is in Unix seconds: the tests compare it with nowS() and multiply it by 1000 to build a
 * Date.
 */
type ArchiveRequest = { name: string; form: string; from: number; to: number };

/**
 * Fetches what the server recorded under one stream name. The tests read the first entry as the
 * earliest request and the last as the latest, so they depend on that order.
 */
async function archiveRequests(name: string): Promise<ArchiveRequest[]> {
  const answer = await fetch(`${API_URL}/__control/archive?name=${name}`);
  return ((await answer.json()) as { requests: ArchiveRequest[] }).requests;
}

/** A catch-up playlist of this test's own streams, imported and open, with its guide loaded. */
async function openCatchupPlaylist(openApp: OpenApp, prefix: string, viewport = PHONE_LANDSCAPE, colorScheme: 'light' | 'dark' = 'light') {
  const page = await openApp('/custom-stream', { viewport, colorScheme });
  // The prefix becomes part of the generated stream names: the tests look up the requests of
  // channel "Derby 0" under the prefix followed by gen0.
  await page.getByTestId('playlist-url-input').fill(`${API_URL}/playlists/generated.m3u?count=8&guide=xml&catchup=shift&days=2&prefix=${prefix}`);
  await page.getByText('Load', { exact: true }).click();
  await page.getByText('generated.m3u').first().click();
  await page.waitForURL('**/playlist-details**');
  await expect(page.getByTestId('guide-line').first()).toBeVisible({ timeout: 20_000 });
  return page;
}

/** The schedule of the playlist's channel named `name`. */
async function openSchedule(page: Page, name: string): Promise<Locator> {
  // The list draws the rows in view only: the search brings the channel to the top.
  await page.getByTestId('channel-search').fill(name);
  // Waits until the search has narrowed the list to one row. Clicking earlier could open the
  // schedule of whichever channel was still first.
  await expect(page.getByTestId('playlist-channel')).toHaveCount(1);
  await page.getByTestId('guide-line').first().click();
  const sheet = page.getByTestId('guide-schedule');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('catch-up from the schedule', () => {
  test('a past programme plays from its start; ±10 s asks the archive again; the next programme follows at the end', async ({ openApp }) => {
    const prefix = `${streamName('cu')}-`;
    const page = await openCatchupPlaylist(openApp, prefix);
    const sheet = await openSchedule(page, 'Derby 0');
    // The earliest past programme of the sheet, and what comes after it.
    const watch = sheet.getByTestId('schedule-watch-from-start');
    await expect(watch.first()).toBeVisible();
    await watch.first().click();
    await page.waitForURL('**/catchup-player');
    await videoPlays(page);
    const stream = `${prefix}gen0`;
    // The video is already playing here, so the record holds at least one request, and the oldest
    // is the one that started the programme.
    const [first] = await archiveRequests(stream);
    expect(first.form).toBe('shift');
    // Programmes of the generated guide start on the quarter hour.
    expect(first.from % 900).toBe(0);
    // The shortest length accepted below is 15 minutes, so a programme that has ended must have
    // started at least 900 s ago.
    expect(first.from).toBeLessThan(nowS() - 900);

    await page.getByTestId('player-tap-layer').click();
    const length = await page.getByTestId('player-length').innerText();
    expect(['15:00', '30:00', '45:00']).toContain(length);
    // The accepted lengths are whole minutes, so the part before the colon is enough: "30:00"
    // gives 1800 s.
    const lengthS = Number(length.split(':')[0]) * 60;
    // The shift answer runs on to now; the player keeps the programme and a minute after it.
    expect(nowS() - first.from).toBeGreaterThan(lengthS + 5 * 60);
    // For a 30:00 programme the duration must lie from 1858 s up to 1920 s, while the check above
    // puts now more than 2100 s after its start. An answer left running to now would therefore
    // fail here.
    const streamLength = await page.getByTestId('player-video').evaluate((el: HTMLVideoElement) => el.duration);
    expect(streamLength).toBeGreaterThanOrEqual(lengthS + 58);
    expect(streamLength).toBeLessThan(lengthS + 2 * 60);
    await expectDrawn(page.getByTestId('player-seek-track'), page.getByTestId('player-bottom-bar'));
    await expectDrawn(page.getByTestId('catchup-live'), page.getByTestId('player-bottom-bar'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses in a row: one new period asked, 20 s on (the player and its status check ask the same).
    await expect.poll(async () => new Set((await archiveRequests(stream)).map((request) => request.from)).size).toBe(2);
    const seekFrom = (await archiveRequests(stream)).at(-1)!.from;
    // Seconds already played add to the two steps: pressed at 3 s, the new period starts 23 s
    // after the programme's start. The upper bound of 30 leaves room for that.
    expect(seekFrom - first.from).toBeGreaterThanOrEqual(20);
    expect(seekFrom - first.from).toBeLessThan(30);
    await videoPlays(page);

    // Near the end: "Up next" shows, then the next programme is asked from its own start.
    await page.getByTestId('player-tap-layer').click();
    const track = page.getByTestId('player-seek-track');
    const box = (await track.boundingBox())!;
    // One pixel inside the right edge, since a click at x + width can fall outside the track.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect(page.getByTestId('catchup-up-next')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('catchup-up-next')).toContainText('Up next: ');
    // The next programme starts where this one ends, so a 30:00 programme from 20:00 must lead to
    // a request for 20:30. Any matching request counts, as others may follow it.
    await expect
      .poll(async () => (await archiveRequests(stream)).some((request) => request.from === first.from + lengthS), { timeout: 20_000 })
      .toBe(true);
  });

  test('"Live" goes back to the channel\'s live stream', async ({ openApp }) => {
    const prefix = `${streamName('cl')}-`;
    const page = await openCatchupPlaylist(openApp, prefix);
    const sheet = await openSchedule(page, 'Derby 0');
    await sheet.getByTestId('schedule-watch-from-start').first().click();
    await videoPlays(page);
    await page.getByTestId('player-tap-layer').click();
    await page.getByTestId('catchup-live').click();
    await videoPlays(page);
    await page.getByTestId('player-tap-layer').click();
    await expect(page.getByTestId('player-live')).toBeVisible();
    // The title is the channel's name again, which ties the live stream to the channel the
    // programme came from.
    await expect(page.getByTestId('player-title')).toHaveText('Derby 0');
  });

  test('a channel without catch-up offers none; the programme on now offers "Start over"', async ({ openApp }) => {
    const prefix = `${streamName('cn')}-`;
    const page = await openCatchupPlaylist(openApp, prefix);
    // Every 6th generated channel has no catch-up attributes.
    let sheet = await openSchedule(page, 'Kickoff 5');
    // The current programme has to be shown first, or the zero counts below would also pass on a
    // schedule that has not been filled yet.
    await expect(sheet.getByTestId('schedule-current')).toBeVisible();
    await expect(sheet.getByTestId('schedule-start-over')).toHaveCount(0);
    await expect(sheet.getByTestId('schedule-watch-from-start')).toHaveCount(0);
    // Both schedules have the same test id, so the first is closed before the next search; left
    // open, it could be taken for the new one.
    await page.getByTestId('guide-schedule').getByRole('button', { name: 'Close', exact: true }).click();
    sheet = await openSchedule(page, 'Ace 3');
    await expect(sheet.getByTestId('schedule-current')).toBeVisible();
    await expect(sheet.getByTestId('schedule-start-over')).toHaveCount(1);
    await expect(sheet.getByTestId('schedule-watch-from-start').first()).toBeVisible();
  });

  test('an archive that answers 404 says so', async ({ openApp }) => {
    const prefix = `${streamName('c404')}-`;
    const page = await openCatchupPlaylist(openApp, prefix);
    // Set before the programme is chosen, so the archive is already dead when the player asks. The
    // state belongs to this test's own stream name and leaves other workers' streams alone.
    await fetch(`${API_URL}/__control/live`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: `${prefix}gen0`, state: 'dead' }) });
    const sheet = await openSchedule(page, 'Derby 0');
    await sheet.getByTestId('schedule-watch-from-start').first().click();
    await expect(page.getByTestId('catchup-message-text')).toHaveText('This programme is not in the archive', { timeout: 15_000 });
    await expectDrawn(page.getByTestId('catchup-message-text'), page.getByTestId('catchup-message'));
  });
});

test.describe('catch-up from the guide grid', () => {
  /** The rendered blocks of `channel` that end before (or start after) this minute of the shown day, by their labels. */
  async function blocks(page: Page, channel: string, when: 'ended' | 'later'): Promise<string[]> {
    // The callback runs in the browser and cannot see this function's variables, so `channel` and
    // `when` are handed over as an argument.
    return page.evaluate(
      ({ channel, when }) => {
        // Turns "20:45" into 1245, the minutes since midnight.
        const minute = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
        const now = new Date();
        const nowMinute = now.getHours() * 60 + now.getMinutes();
        return [...document.querySelectorAll('[data-testid="guide-grid-programme"]')]
          .map((el) => el.getAttribute('aria-label') ?? '')
          .filter((label) => label.startsWith(`${channel}: `))
          .filter((label) => {
            const match = /(\d\d:\d\d) to (\d\d:\d\d)$/.exec(label);
            if (!match) return false;
            const [start, stop] = [minute(match[1]), minute(match[2])];
            // Only times of day are compared, so on yesterday's page "ended" means ended before
            // this time of day. Requiring stop > start drops blocks that cross midnight: 23:45 to
            // 00:15 is 1425 to 15 and would otherwise count as ended.
            return when === 'ended' ? stop > start && stop <= nowMinute : start > nowMinute + 1;
          });
      },
      { channel, when },
    );
  }

  test('a past programme in the window plays from its start; one outside it offers nothing', async ({ openApp }) => {
    const prefix = `${streamName('grid')}-`;
    const page = await openApp('/custom-stream', { viewport: { width: 1280, height: 800 } });
    // A day of catch-up for Derby 0, two for Élan 1, so the guide keeps two: Derby 0's programmes of
    // yesterday before this hour are outside its window.
    await page.getByTestId('playlist-url-input').fill(`${API_URL}/playlists/generated.m3u?count=8&guide=xml&past=30&catchup=shift&days=1&longdays=2&prefix=${prefix}`);
    await page.getByText('Load', { exact: true }).click();
    await page.getByText('generated.m3u').first().click();
    await page.waitForURL('**/playlist-details**');
    await expect(page.getByTestId('guide-line').first()).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Guide', exact: true }).click();
    await page.waitForURL('**/playlist-guide?key=**');
    await expect(page.getByTestId('guide-grid-current').first()).toBeVisible();

    await page.getByLabel('Yesterday', { exact: true }).click();
    // Another day opens at its start, and the guide's past begins 30 hours back: scrolled to
    // an hour before this time of day, yesterday's programmes before it are in view.
    await page.getByTestId('guide-grid-timeline').evaluate((el) => {
      // At three pixels a minute, 15:20 gives (920 - 60) * 3 = 2580. Before 01:00 the result would
      // be negative, so it is held at 0.
      const now = new Date();
      el.scrollLeft = Math.max(0, (now.getHours() * 60 + now.getMinutes() - 60) * 3);
    });
    // Blocks come from what is rendered at the moment, so the list is polled until the scrolled
    // part of the day has been drawn.
    await expect.poll(() => blocks(page, 'Derby 0', 'ended')).not.toHaveLength(0);
    // At 15:20, a programme that ended at 15:00 yesterday lies 24 h 20 min back: past Derby 0's
    // one day, yet within the two days of Élan 1.
    const outside = (await blocks(page, 'Derby 0', 'ended'))[0];
    await page.getByLabel(outside, { exact: true }).click();
    // A locator is resolved anew at each use, so this one also serves the programmes opened later
    // in the test.
    const sheet = page.getByTestId('programme-details');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('programme-watch-from-start')).toHaveCount(0);
    await sheet.getByText('Close', { exact: true }).click();
    // Élan 1's programme of the same hour is inside its two days.
    const older = (await blocks(page, 'Élan 1', 'ended'))[0];
    await page.getByLabel(older, { exact: true }).click();
    await expect(sheet.getByTestId('programme-watch-from-start')).toBeVisible();
    await sheet.getByText('Close', { exact: true }).click();

    await page.getByLabel('Today', { exact: true }).click();
    await expect.poll(() => blocks(page, 'Derby 0', 'ended')).not.toHaveLength(0);
    // Takes the last ended block of today, which started less than a day ago and so falls within
    // Derby 0's one day.
    const inside = (await blocks(page, 'Derby 0', 'ended')).at(-1)!;
    await page.getByLabel(inside, { exact: true }).click();
    await expectDrawn(sheet.getByTestId('programme-watch-from-start'), sheet);
    await sheet.getByTestId('programme-watch-from-start').click();
    await page.waitForURL('**/catchup-player');
    await videoPlays(page);
    const [asked] = await archiveRequests(`${prefix}gen0`);
    // Reads the start out of a label such as "Derby 0: Title, 14:30 to 15:00", giving 14 and 30.
    // The greedy match runs to the last fitting comma, so commas in the title do no harm.
    const start = /: .*, (\d\d):(\d\d) to/.exec(inside)!;
    const local = new Date(asked.from * 1000);
    // The hours here come from the test process's clock zone and the label's from the page, so the
    // two must share a time zone.
    expect([local.getHours(), local.getMinutes()]).toEqual([Number(start[1]), Number(start[2])]);
  });
});
