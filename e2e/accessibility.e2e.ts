import type { Page } from '@playwright/test';

import { API_URL, expect, type OpenApp, PHONE, TABLET, test } from './fixtures';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

type Scheme = 'light' | 'dark';

/** A saved list with a channel item and a playlist whose channels have a working, a broken and no logo. */
const SAVED_LIST = [
  { type: 'channel', name: 'Derby Stream', url: `${API_URL}/streams/hls/index.m3u8`, logo: '', is_favorite: true },
  {
    type: 'playlist',
    name: 'derby-night.m3u',
    channels: [
      { name: 'Derby One', url: `${API_URL}/streams/hls/index.m3u8`, logo: `${API_URL}/logos/arena-one.png`, group: 'Football' },
      { name: 'Derby Two', url: `${API_URL}/streams/mp4/sample.mp4`, logo: `${API_URL}/logos/missing.png`, group: 'Boxing' },
      { name: 'Derby Three', url: `${API_URL}/streams/live/index.m3u8`, logo: '' },
    ],
    is_favorite: false,
  },
];

/** Writes the saved list where the web app keeps its preferences, then reloads. */
async function seedSavedList(page: Page): Promise<void> {
  // The list is passed in as an argument because the callback is sent to the browser as source and
  // can't see `SAVED_LIST`.
  await page.evaluate(async (value) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('tribunex', 1);
      // Runs only if the database doesn't exist yet at version 1; when the app has already created
      // it, this step is skipped and the existing store is used.
      open.onupgradeneeded = () => open.result.createObjectStore('preferences');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put(value, 'custom_streams');
        // Waits for the whole transaction, not just the `put`, since the reload that follows must
        // find the value committed.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, JSON.stringify(SAVED_LIST));
  // The app has already started with its old preferences; loading again makes it read the seeded
  // ones.
  await page.reload();
}

/**
 * The name goes into the test titles and is what `sceneNamed` looks up, so it must be unique in
 * the list.
 */
interface Scene {
  name: string;
  path: string;
  /** Brings the page from `path` to the state that is checked. */
  ready: (page: Page) => Promise<void>;
  /** False where the controls hide by themselves before a full Tab round ends; walked by a test of their own. */
  walk?: false;
}

/** Resolves once the player's video is playing. */
async function playerPlays(page: Page): Promise<void> {
  // An unpaused video may still be waiting for data; a position past half a second shows that
  // playback really moves.
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]');
      return !!video && !video.paused && video.currentTime > 0.5;
    },
    undefined,
    { timeout: 20000 },
  );
}

/** Every page checked; a new page is one more line. */
const SCENES: Scene[] = [
  { name: 'home', path: '/', ready: (page) => page.getByTestId('tournament-card').first().waitFor() },
  {
    name: 'home after a failed load',
    path: '/',
    ready: async (page) => {
      // Failed in this page only: the catalogue's fault switch is shared with other test files.
      await page.route('**/api/v1/public/home', (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>down</body></html>' }),
      );
      // The page was first loaded before the route was in place, so only this second load meets
      // the 500.
      await page.reload();
      await page.getByText('Try Again').waitFor();
    },
  },
  { name: 'channels', path: '/channels', ready: (page) => page.getByTestId('channel-tile').first().waitFor() },
  { name: 'search before typing', path: '/search', ready: (page) => page.getByText('Type at least 2 characters').waitFor() },
  {
    name: 'search with results',
    path: '/search',
    ready: async (page) => {
      await page.getByTestId('search-field').fill('regatta');
      await page.getByText('Regatta Live').waitFor();
    },
  },
  {
    name: 'custom stream',
    path: '/custom-stream',
    ready: async (page) => {
      await seedSavedList(page);
      // The count is of top-level items, one channel and one playlist; the playlist's three
      // channels don't add to it.
      await page.getByText('Saved Items (2)').waitFor();
    },
  },
  {
    name: 'custom stream after a failed import',
    path: '/custom-stream',
    ready: async (page) => {
      // The wait is started before the click and awaited after it, otherwise the chooser could
      // open before anyone listens.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Tap to browse for .m3u file').click();
      // A text file without a single stream entry, so the import has nothing to keep and shows its
      // error.
      await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello\n') });
      await page.getByText('No valid streams found or invalid M3U format.').waitFor();
    },
  },
  {
    name: 'playlist details with groups',
    path: '/custom-stream',
    ready: async (page) => {
      await seedSavedList(page);
      await page.getByText('derby-night.m3u').click();
      await page.getByText('Derby Three').waitFor();
      await page.getByTestId('group-chip').first().waitFor();
    },
  },
  {
    name: 'player playing with its controls shown',
    path: '/player/1',
    ready: async (page) => {
      await playerPlays(page);
      // The controls hide 4 s after a tap: let the network settle first so
      // that the check runs while they are up.
      await page.waitForLoadState('networkidle');
      // Shows the controls, which starts their countdown to hiding; the two waits below make sure
      // they are up when the scene is handed over.
      await page.getByTestId('player-tap-layer').click();
      await page.getByTestId('server-chip').first().waitFor();
      await page.getByTestId('player-mute').waitFor();
    },
    walk: false,
  },
  {
    name: 'player after a failed load',
    path: '/player/999',
    ready: (page) => page.getByText('Could not load channel.').waitFor(),
  },
];

/**
 * A name that matches no scene gives undefined despite the `!`, and the test then fails as soon as
 * the scene is opened.
 */
const sceneNamed = (name: string): Scene => SCENES.find((scene) => scene.name === name)!;

/**
 * Colour pairs that stay because the design fixes them, each with the
 * contrast it has. Keyed by the nearest element with a test id, the scheme,
 * and the foreground and background colours as the checker reports them.
 */
const ALLOWED_CONTRAST: { where: string; scheme: Scheme; fg: string; bg: string; ratio: number }[] = [
  // Status badge: red text on a 10% red fill over the card.
  { where: 'status-badge', scheme: 'light', fg: '#f44336', bg: '#eddde1', ratio: 2.81 },
  { where: 'status-badge', scheme: 'dark', fg: '#f44336', bg: '#332426', ratio: 4.01 },
  // Viewer and channel counts: small grey text on the card.
  { where: 'viewer-count', scheme: 'light', fg: '#757575', bg: '#eceef4', ratio: 3.97 },
  { where: 'channel-count', scheme: 'light', fg: '#757575', bg: '#eceef4', ratio: 3.97 },
  { where: 'viewer-count', scheme: 'dark', fg: '#757575', bg: '#1d2024', ratio: 3.54 },
  { where: 'channel-count', scheme: 'dark', fg: '#757575', bg: '#1d2024', ratio: 3.54 },
  // Tournament subtitle: dark grey, also on the dark card.
  { where: 'tournament-subtitle', scheme: 'dark', fg: '#616161', bg: '#1d2024', ratio: 2.64 },
  // Bottom bar: the light theme's selected colour on the bar's fixed dark background.
  { where: 'app-bottom-navigation', scheme: 'light', fg: '#36618e', bg: '#1e1e1e', ratio: 2.58 },
  // "Clear All": red text on the light background.
  { where: 'clear-all-text', scheme: 'light', fg: '#f44336', bg: '#f8f9ff', ratio: 3.5 },
  // Import error box: red text on a faint red fill.
  { where: 'custom-stream-error', scheme: 'light', fg: '#f44336', bg: '#f8e7eb', ratio: 3.08 },
  // Empty view: its message in grey.
  { where: 'empty-view', scheme: 'light', fg: '#9e9e9e', bg: '#f8f9ff', ratio: 2.54 },
];

/**
 * One element that breaks one axe rule. The colours and the ratio are filled in only for contrast
 * findings; `where` is the nearest test id, or axe's selector if there is none.
 */
interface Finding {
  rule: string;
  impact: string;
  where: string;
  text: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** Opens the app at the scene's path in a fresh context and brings it to the state checked. */
async function openScene(
  openApp: OpenApp,
  scene: Scene,
  scheme: Scheme = 'light',
  viewport: { width: number; height: number } = PHONE,
): Promise<Page> {
  // The scheme and viewport are fixed when the page is opened, so the first render already uses
  // them.
  const page = await openApp(scene.path, { viewport, colorScheme: scheme });
  await scene.ready(page);
  return page;
}

/** Serious and critical findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Let images settle so that a failed logo has given way to its fallback.
  await page.waitForLoadState('networkidle');
  // Injected into the page as it stands now. A scene's `ready` may reload, which would drop the
  // script, so it is added only after that.
  await page.addScriptTag({ path: AXE_SCRIPT });
  // Only plain data can come back from the browser, so elements are reduced here to strings and
  // numbers.
  return page.evaluate(async () => {
    type AxeNode = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] };
    type AxeResult = { id: string; impact: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run(document);
    const findings: Finding[] = [];
    for (const violation of violations) {
      // Axe's lesser impact levels are left out and never fail a test.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        const el = document.querySelector(node.target[0]);
        // The contrast check reports its colours in the `data` of one of the node's `any` checks.
        // Other rules have no `fgColor` there, so the colour fields stay undefined.
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        findings.push({
          rule: violation.id,
          impact: violation.impact,
          where: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? node.target.join(' '),
          text: (el?.textContent ?? '').slice(0, 60),
          fg: data?.fgColor,
          bg: data?.bgColor,
          ratio: data?.contrastRatio,
        });
      }
    }
    return findings;
  });
}

/**
 * Accepts a finding only if place, scheme and both colours match an entry and the ratio is less
 * than 0.05 off: for an entry of 2.81, 2.84 passes and 2.87 fails. A changed colour therefore
 * shows up again even where contrast improved but is still too low. A missing ratio counts as 0
 * and matches nothing in the list.
 */
function isAllowed(finding: Finding, scheme: Scheme): boolean {
  return (
    finding.rule === 'color-contrast' &&
    ALLOWED_CONTRAST.some(
      (entry) =>
        entry.scheme === scheme &&
        entry.where === finding.where &&
        entry.fg === finding.fg &&
        entry.bg === finding.bg &&
        Math.abs(entry.ratio - (finding.ratio ?? 0)) < 0.05,
    )
  );
}

test.describe('accessibility', () => {
  // Each scene gives four tests, two schemes by two widths, so a new scene is scanned in every
  // combination without further code.
  for (const scene of SCENES) {
    for (const scheme of ['light', 'dark'] as const) {
      for (const [size, viewport] of [
        ['phone', PHONE],
        ['tablet', TABLET],
      ] as const) {
        test(`${scene.name} in ${scheme} at ${size} width has no serious finding`, async ({ openApp }) => {
          const page = await openScene(openApp, scene, scheme, viewport);
          const findings = await seriousFindings(page);
          // Comparing the remaining findings with an empty list, not just their number, puts rule,
          // place and colours in the failure message.
          expect(findings.filter((finding) => !isAllowed(finding, scheme))).toEqual([]);
        });
      }
    }
  }
});

/** What has the keyboard focus: its name as a screen reader would start it, and where it sits. */
function describeFocus(): { name: string; inCard: boolean; inCovered: boolean; tag: string } | null {
  const el = document.activeElement as HTMLElement | null;
  // The browser reports the body when no element has the focus, so that counts as nothing focused.
  if (!el || el === document.body) return null;
  return {
    name: (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim(),
    inCard: el.closest('[data-testid="tournament-card"]') !== null,
    inCovered: el.closest('[inert], [aria-hidden="true"]') !== null,
    tag: el.tagName,
  };
}

/** Controls a keyboard user must be able to reach (shown, not disabled), in document order. */
function reachableControls(): string[] {
  // Besides listing the controls, this writes a `data-walk` mark on each, which the Tab test reads
  // back from the focused element. The index in front keeps controls with the same name apart, as
  // in "3 Play" and "7 Play". The marks live on the elements, so one that is replaced during the
  // walk loses its mark.
  const selector = 'button, a[href], input, [role="button"], [role="tab"], [role="switch"], [tabindex="0"]';
  return [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.offsetParent !== null && el.closest('[inert], [aria-hidden="true"]') === null)
    .filter((el) => el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled'))
    .map((el, index) => {
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText).trim();
      el.dataset.walk = `${index} ${name.replace(/\s+/g, ' ').slice(0, 40)}`;
      return el.dataset.walk;
    });
}

test.describe('keyboard', () => {
  test('walks home from the header to the first card in reading order and opens it with Enter', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('tournament-card').first()).toBeVisible();
    const seen: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.press('Tab');
      const focus = await page.evaluate(describeFocus);
      if (focus?.inCard) break;
      seen.push(focus?.name ?? '(nothing)');
    }
    expect(seen).toEqual(['Search', 'Toggle theme']);
    expect((await page.evaluate(describeFocus))?.name).toContain('Continental Football League');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/player/continental-football-league');
  });

  for (const scene of SCENES.filter((s) => s.walk !== false)) {
    test(`on ${scene.name} every control is reached with Tab, in document order`, async ({ openApp }) => {
      const page = await openScene(openApp, scene);
      await page.waitForLoadState('networkidle');
      const controls = await page.evaluate(reachableControls);
      // Getting the page ready may have left the focus anywhere: walk round
      // twice and read one full turn from the first control on.
      const walked: string[] = [];
      for (let i = 0; i < 2 * controls.length + 4; i += 1) {
        await page.keyboard.press('Tab');
        const walk = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.walk);
        if (walk !== undefined && walked.at(-1) !== walk) walked.push(walk);
      }
      const start = walked.indexOf(controls[0]);
      expect(walked.slice(start, start + controls.length)).toEqual(controls);
    });
  }

  test("walks the player's controls in reading order, from the tap layer on", async ({ openApp }) => {
    const page = await openScene(openApp, sceneNamed('player playing with its controls shown'));
    // The scene left the controls up; start again from hidden ones, by keyboard.
    await page.getByTestId('player-tap-layer').click();
    await expect(page.getByTestId('player-mute')).toHaveCount(0);
    await page.getByTestId('player-tap-layer').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('player-mute')).toBeVisible();
    const seen = [(await page.evaluate(describeFocus))?.name];
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      seen.push((await page.evaluate(describeFocus))?.name);
    }
    expect(seen).toEqual([
      'Hide controls',
      'Back',
      'HLS 1 (720p)',
      'DASH 2 (1080p)',
      'MP4 3 (480p)',
      // The first server is a finite stream: its seek bar's buttons come first (the track itself is
      // moved by the arrow keys wherever focus is).
      'Rewind 10 seconds',
      'Forward 10 seconds',
      'Mute',
      'Volume',
    ]);
    await expect
      .poll(() => page.getByTestId('server-chip').evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed'))))
      .toEqual(['true', 'false', 'false']);
  });

  test('on a failed player reaches the top bar before Retry; the bottom bar passes over what has nothing to control', async ({ openApp }) => {
    const page = await openScene(openApp, sceneNamed('player after a failed load'));
    await page.getByTestId('player-tap-layer').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('player-mute')).toBeVisible();
    const seen = [(await page.evaluate(describeFocus))?.name];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      seen.push((await page.evaluate(describeFocus))?.name);
    }
    expect(seen).toEqual(['Hide controls', 'Back', 'Retry', 'Full screen']);
    for (const name of ['Mute', 'Play', 'Refresh', 'Picture in picture']) {
      await expect(page.getByRole('button', { name })).toBeDisabled();
    }
  });

  test('takes no focus on the page covered by a player, and gives it back after', async ({ page }) => {
    await page.goto('/channels');
    await page.getByText('Tribunex Multi').click();
    await page.waitForURL('**/player/1');
    await expect(page.getByTestId('main-layout')).toHaveAttribute('inert');
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      expect((await page.evaluate(describeFocus))?.inCovered ?? false).toBe(false);
    }
    await page.goBack();
    await expect(page.getByText('Arena One')).toBeVisible();
    await expect(page.getByTestId('main-layout')).not.toHaveAttribute('inert');
  });
});

test.describe('current section', () => {
  test('is marked in the bottom bar and in the side panel', async ({ openApp }) => {
    const phone = await openApp('/channels', { viewport: PHONE });
    await expect(phone.getByTestId('app-bottom-navigation')).toBeVisible();
    const tabs = phone.getByRole('tab');
    // The marks follow the route and may come just after the bar is drawn, so they are polled
    // instead of read once.
    await expect
      .poll(() => tabs.evaluateAll((els) => els.map((el) => `${el.getAttribute('aria-label')} ${el.getAttribute('aria-selected')}`)))
      .toEqual(['Home false', 'Channels true', 'Custom false']);

    const tablet = await openApp('/channels', { viewport: TABLET });
    await expect(tablet.getByTestId('app-drawer')).toBeVisible();
    // Reads every marked entry, so the comparisons below also fail if the old section keeps its
    // mark beside the new one.
    const current = () =>
      tablet.$$eval('[data-testid="app-drawer"] [aria-current="page"]', (els) => els.map((el) => el.getAttribute('aria-label')));
    await expect.poll(current).toEqual(['Channels']);
    await tablet.getByRole('button', { name: 'Custom Stream' }).click();
    await tablet.waitForURL('**/custom-stream');
    await expect.poll(current).toEqual(['Custom Stream']);
  });
});

test.describe('announcements', () => {
  test('reads out the message bar through a region that was there before the message', async ({ openApp }) => {
    const page = await openScene(openApp, sceneNamed('playlist details with groups'));
    const region = page.locator('[role="status"][data-testid="snackbar-announcer"]');
    // Screen readers announce changes to a live region they already know, and may miss one
    // inserted together with its text. So the region must exist, once and empty, before the copy
    // button is pressed.
    await expect(region).toHaveCount(1);
    await expect(region).toHaveText('');
    await page.getByTestId('playlist-channel').first().getByLabel('Copy Stream URL').click();
    await expect(region).toHaveText('Stream URL copied to clipboard');
  });

  test("marks the player's error text as an alert", async ({ openApp }) => {
    const page = await openScene(openApp, sceneNamed('player after a failed load'));
    await expect(page.getByRole('alert')).toHaveText('Could not load channel.');
    await expect(page.getByRole('alert')).toHaveAttribute('aria-live', 'assertive');
  });

  test('marks the playlist group chips with their state, and follows a choice', async ({ openApp }) => {
    const page = await openScene(openApp, sceneNamed('playlist details with groups'));
    const states = () =>
      page.getByTestId('group-chip').evaluateAll((els) => els.map((el) => `${el.textContent?.trim()} ${el.getAttribute('aria-pressed')}`));
    // The patterns are tied to the end only, which leaves room for other text before a chip's
    // label, and `arrayContaining` allows for further chips.
    await expect.poll(states).toEqual(expect.arrayContaining([expect.stringMatching(/All true$/), expect.stringMatching(/Football false$/)]));
    await page.getByRole('button', { name: 'Football' }).click();
    // Derby Three has no group, so it leaving the list shows that the choice filtered the channels
    // and didn't just mark the chip.
    await expect(page.getByText('Derby Three')).toHaveCount(0);
    await expect.poll(states).toEqual(expect.arrayContaining([expect.stringMatching(/All false$/), expect.stringMatching(/Football true$/)]));
    await expect(page.getByLabel('Search channels', { exact: true })).toHaveAttribute('placeholder', 'Search channels...');
  });

  test('marks the error panel as an alert', async ({ openApp }) => {
    const page = await openScene(openApp, sceneNamed('home after a failed load'));
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Oops! Something went wrong.');
    // The status is the 500 that the scene's own route answers with, carried through to the
    // panel's text.
    await expect(alert).toContainText('Status: 500');
  });
});
