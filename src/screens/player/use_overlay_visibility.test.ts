import { OVERLAY_HIDE_MS, OverlayVisibility } from './use_overlay_visibility';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const changes: boolean[] = [];
  const overlay = new OverlayVisibility((shown) => changes.push(shown));
  return { overlay, changes };
}

describe('OverlayVisibility', () => {
  it('shows the overlays for 4 s', () => {
    const { overlay, changes } = setUp();
    overlay.toggle();
    expect(overlay.shown).toBe(true);
    jest.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    expect(overlay.shown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(overlay.shown).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('a second tap hides at once with no timer left; a third shows for a fresh 4 s', () => {
    const { overlay } = setUp();
    overlay.toggle();
    jest.advanceTimersByTime(1_000);
    overlay.toggle();
    expect(overlay.shown).toBe(false);
    expect(overlay.isTimerArmed).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(2_000);
    overlay.toggle();
    jest.advanceTimersByTime(3_999);
    expect(overlay.shown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(overlay.shown).toBe(false);
  });

  it('removal cancels the timer', () => {
    const { overlay, changes } = setUp();
    overlay.toggle();
    expect(jest.getTimerCount()).toBe(1);
    overlay.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(OVERLAY_HIDE_MS);
    expect(changes).toEqual([true]);
  });
});
