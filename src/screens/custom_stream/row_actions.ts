/*
 * How a saved row shares its width between its texts and its buttons. The
 * texts keep at least TEXT_SHARE of the row; buttons that would take more
 * go to the row's overflow menu, whose button then stands in the row.
 */

/** The smallest part of a row's width left to its title and address. */
export const TEXT_SHARE = 0.6;
/** One button of a row, its margins included. */
export const ACTION_WIDTH = 42;
/** From the row's start edge to its texts: the leading icon and the gaps around it. */
export const TEXT_START = 52;

/**
 * How many of a row's `count` buttons stand in a row `rowWidth` wide; the
 * rest go to the overflow menu. With none left out there is no menu button.
 */
export function inlineActionCount(rowWidth: number, count: number): number {
  for (let inline = count; inline > 0; inline--) {
    const buttons = inline + (inline < count ? 1 : 0);
    if (rowWidth - TEXT_START - buttons * ACTION_WIDTH >= TEXT_SHARE * rowWidth) return inline;
  }
  return 0;
}
