/*
 * Checks when the search field hands typed text to `onQuery`: at once, or only after a frame.
 * Frame callbacks queue up in `frames` until `drawFrame` runs them, so a test can type several
 * keys within one frame.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';

import { SearchField } from './search_field';

/** Frames come only when the test draws one. */
let frames: FrameRequestCallback[] = [];
/**
 * `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
 * waits for the next draw.
 */
const drawFrame = () => act(() => frames.splice(0).forEach((callback) => callback(0)));

beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as the numeric frame handle.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
});
afterEach(() => jest.restoreAllMocks());

const type = async (text: string) => fireEvent.changeText(screen.getByRole('search', { name: 'Search channels' }), text);

async function typeInto(afterFrame: boolean, texts: string[]) {
  const onQuery = jest.fn<void, [string]>();
  await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <SearchField onQuery={onQuery} afterFrame={afterFrame} />
    </PaperProvider>,
  );
  for (const text of texts) await type(text);
  return onQuery;
}

describe('SearchField', () => {
  it('hands on every text at once for a short list', async () => {
    expect((await typeInto(false, ['c', 'ch', 'cha'])).mock.calls).toEqual([['c'], ['ch'], ['cha']]);
  });

  it("for a long list, hands on only the newest text once the key's frame is drawn, never one a newer key overtook", async () => {
    // "c" starts the wait; "ch" and "cha" only replace its text, so one call with "cha" follows.
    const onQuery = await typeInto(true, ['c', 'ch', 'cha']);
    expect(onQuery).not.toHaveBeenCalled();
    await drawFrame();
    // The text is handed on through a promise, so the call may come after `drawFrame` has
    // returned.
    await waitFor(() => expect(onQuery).toHaveBeenCalled());
    expect(onQuery.mock.calls).toEqual([['cha']]);
    // A key after that frame waits for a frame of its own.
    await type('chan');
    expect(onQuery).toHaveBeenCalledTimes(1);
    await drawFrame();
    await waitFor(() => expect(onQuery).toHaveBeenCalledTimes(2));
    expect(onQuery.mock.calls).toEqual([['cha'], ['chan']]);
  });
});
