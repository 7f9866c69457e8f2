/*
 * Checks when the search field reports a query: after a pause in typing, on submit, on clear and
 * for the text it opens with. show() mounts the bar with an emptied record of searches, and time
 * passes only as a test advances Jest's fake clock, so the debounce can be checked to the
 * millisecond. The fake clock has to be in place before the bar starts a timer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppSearchBar, SEARCH_DEBOUNCE_MS } from './app_search_bar';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';

let searches: string[];

async function show(initialText?: string) {
  searches = [];
  await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <AppSearchBar initialText={initialText} onSearch={(q) => searches.push(q)} />
    </PaperProvider>,
  );
  return screen.getByTestId('search-field');
}

/**
 * Sends the growing text one code unit at a time, as an input reports it, and waits gapMs after
 * each key, the last one included.
 */
async function type(field: ReturnType<typeof screen.getByTestId>, text: string, gapMs: number) {
  for (let i = 1; i <= text.length; i++) {
    await fireEvent.changeText(field, text.slice(0, i));
    await act(async () => jest.advanceTimersByTime(gapMs));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppSearchBar', () => {
  it('a quick burst searches once, 400 ms after the last key, for the whole word', async () => {
    const field = await show();
    await type(field, 'derby', 100);
    // typing already let 100 ms pass after the last key, so 400 - 101 = 299 more make 399 ms, and
    // nothing may have run yet. The single millisecond below completes the 400.
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 101));
    expect(searches).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches).toEqual(['derby']);
  });

  // The pause refuses only a length of exactly 1. The empty text therefore passes here, although
  // submitting it would not search.
  it.each([
    ['one character', 'a', []],
    ['one emoji (two code units)', '😀', ['😀']],
    ['two spaces', '  ', ['  ']],
    ['the emptied field', '', ['']],
  ])('after a pause, %s gives %j', async (_, text, expected) => {
    const field = await show();
    await fireEvent.changeText(field, text);
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(searches).toEqual(expected);
  });

  it.each([
    ['x', []],
    ['xy', ['xy']],
  ])('submitting %j searches at once only from two code units', async (text, expected) => {
    const field = await show();
    await fireEvent.changeText(field, text);
    await fireEvent(field, 'submitEditing');
    // The clock has not moved since the edit, so the debounce cannot have fired and any search
    // comes from the submit.
    expect(searches).toEqual(expected);
  });

  it('the clear button empties the field and searches the empty text once, at once', async () => {
    const field = await show();
    await fireEvent.changeText(field, 'cup');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(searches).toEqual(['']);
    expect(field.props.value).toBe('');
    // Long enough for the timer started by 'cup' to fire, had the clear button not cancelled it.
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2));
    expect(searches).toEqual(['']);
  });

  it('the clear button is shown and searches "" on an empty field too, each press', async () => {
    await show();
    const clear = screen.getByLabelText('Clear search');
    expect(clear).toBeVisible();
    await fireEvent.press(clear);
    await fireEvent.press(clear);
    expect(searches).toEqual(['', '']);
  });

  // The opening text follows the submit rule of at least two code units, so an empty start
  // searches nothing, unlike a field emptied by hand.
  it.each([
    ['goal', ['goal']],
    ['g', []],
    ['', []],
  ])('opens with %j in the field, searched at once only from two code units', async (text, expected) => {
    const field = await show(text);
    expect(field.props.value).toBe(text);
    expect(searches).toEqual(expected);
    // Shows that the opening text starts no timer that would search it a second time.
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2));
    expect(searches).toEqual(expected);
  });

  it('a pending search is dropped when the field goes away', async () => {
    const field = await show();
    await fireEvent.changeText(field, 'cup');
    // Unmounting runs the bar's effect cleanup, which clears the timer; without it the search
    // would still reach a handler whose field is gone.
    await act(async () => screen.unmount());
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(searches).toEqual([]);
  });
});
