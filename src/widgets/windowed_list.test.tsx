/*
 * Checks which rows `WindowedList` mounts, where it places them and when it tells them they are
 * moving. The test renderer does no layout, so `show` sends the height by hand and the tests send
 * scroll offsets the same way. With 80 px rows and an 800 px height, ten rows are in view and five
 * lie beyond each edge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { WindowedList } from './windowed_list';

const data = Array.from({ length: 100_000 }, (_, i) => `row ${i}`);

/**
 * `beforeLayout` runs between the first render and the layout event, the only time the height is
 * still unknown.
 */
async function show(beforeLayout?: () => void) {
  await render(
    <WindowedList data={data} rowHeight={80} padding={8} renderItem={({ item, moving }) => (
        <Text testID="row" accessibilityHint={moving ? 'moving' : undefined}>
          {item}
        </Text>
      )} testID="list" />,
  );
  beforeLayout?.();
  const list = screen.getByTestId('list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  return list;
}

const shown = () => screen.getAllByTestId('row').map((node) => node.props.children as string);
const moving = () => screen.getAllByTestId('row').map((node) => node.props.accessibilityHint === 'moving');
/**
 * The offset sits on the cell around the row's text, hence the step up to the parent.
 */
const topOf = (text: string) => StyleSheet.flatten(screen.getByText(text).parent?.props.style).top as number;

describe('WindowedList', () => {
  it('draws a screenful of light rows first, then the visible rows and half a screen either side, each at its own offset', async () => {
    // Before its height is known: a tall screen's rows (900 px) in their light form, and none beyond.
    await show(() => {
      // 900 / 80 is 11.25, rounded up to 12 rows.
      expect(shown()).toEqual(data.slice(0, 12));
      expect(new Set(moving())).toEqual(new Set([true]));
    });
    // 800 px hold ten rows; five either side, none above the first; all in their full form.
    expect(shown()).toEqual(data.slice(0, 20));
    expect(new Set(moving())).toEqual(new Set([false]));
    expect(topOf('row 0')).toBe(8);
    expect(topOf('row 19')).toBe(8 + 19 * 80);
  });

  it('moves its window with a short scroll, keeping the rows beyond', async () => {
    const list = await show();
    // Steps of four rows, within the five beyond the edge.
    for (const [row, first] of [
      [4, 0],
      [8, 3],
      [12, 7],
    ]) {
      await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 8 + row * 80 } } });
      // At row 8 the window starts at 8 - 5 = 3; at row 4 it would start at -1 and is held at 0.
      expect(shown()).toEqual(data.slice(first, first + 20));
      expect(new Set(moving())).toEqual(new Set([false]));
    }
  });

  it('draws only the rows in view during a fling, telling them they are moving, the rows beyond once it rests, and stops at the last row', async () => {
    const list = await show();
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 8 + 5000 * 80 } } });
    expect(shown()).toEqual(data.slice(5000, 5010));
    expect(new Set(moving())).toEqual(new Set([true]));
    expect(topOf('row 5000')).toBe(8 + 5000 * 80);
    // A three-row step would not start a fling, but the one under way has not rested, so the rows
    // beyond stay out.
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 8 + 5003 * 80 } } });
    expect(shown()).toEqual(data.slice(5003, 5013));
    // Outlasts the list's 150 ms rest in real time; `act` applies the redraw that follows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(shown()).toEqual(data.slice(4998, 5018));
    expect(new Set(moving())).toEqual(new Set([false]));
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 8 + 99_995 * 80 } } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The start is capped at 100,000 - 20 = 99,980, so the window stays full at the end.
    expect(shown()).toEqual(data.slice(99_980, 100_000));
  });

});
