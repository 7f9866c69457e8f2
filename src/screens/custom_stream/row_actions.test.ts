/*
 * Checks how many buttons stay in a row, by fixed examples and by a sweep over widths.
 */
import { ACTION_WIDTH, inlineActionCount, TEXT_SHARE, TEXT_START } from './row_actions';

const textShare = (rowWidth: number, count: number) => {
  const inline = inlineActionCount(rowWidth, count);
  // At 380 px with 4 buttons, one stays beside the menu button: (380 - 52 - 84) / 380 is about
  // 0.64.
  const buttons = inline + (inline < count ? 1 : 0);
  return (rowWidth - TEXT_START - buttons * ACTION_WIDTH) / rowWidth;
};

describe('inlineActionCount', () => {
  it.each([
    // Phones' rows (412, 390 and 360 px windows less the list's padding), a landscape phone's and a tablet's beside the side panel.
    [380, 4, 1],
    [358, 4, 1],
    [328, 4, 0],
    [380, 3, 1],
    [603, 4, 4],
    [968, 4, 4],
    [540, 4, 2],
    [540, 3, 3],
    [200, 4, 0],
  ])('a row %i px wide with %i buttons shows %i of them', (rowWidth, count, inline) => {
    expect(inlineActionCount(rowWidth, count)).toBe(inline);
  });

  it('leaves the texts their share wherever the row can hold its menu button', () => {
    // Starts at 240 since below 235 px even the menu button alone leaves under 0.6.
    for (let rowWidth = 240; rowWidth <= 1400; rowWidth += 7) {
      for (const count of [3, 4]) expect([rowWidth, count, textShare(rowWidth, count) >= TEXT_SHARE]).toEqual([rowWidth, count, true]);
    }
  });
});
