/*
 * Checks when useScreenLoad asks and how often it draws, using a load that stays pending until the
 * test answers it. Renders and layout effects write to one list, so their order can be compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { useScreenLoad } from './use_screen_load';

/** A load the test answers, recording when it was asked. */
function heldLoad() {
  const asked: string[] = [];
  let answer: (value: string) => void = () => undefined;
  const load = () => {
    asked.push('load');
    return new Promise<string>((resolve) => {
      answer = resolve;
    });
  };
  // Wrapped rather than returned directly: `answer` is replaced when load runs, and a direct copy
  // would stay the initial no-op.
  return { asked, load, answer: (value: string) => answer(value) };
}

describe('useScreenLoad', () => {
  it('asks before the first frame is painted and draws the loading state once', async () => {
    const held = heldLoad();
    const order: string[] = [];
    function Screen() {
      const state = useScreenLoad(held.load, 'none');
      order.push(`render ${state.isLoading ? 'loading' : state.data}`);
      return <Text>{state.isLoading ? 'loading' : state.data}</Text>;
    }
    function AfterScreen() {
      // Runs after the screen's own layout effects in the same commit.
      useLayoutEffect(() => void order.push(`layout, asked ${held.asked.length}`), []);
      return null;
    }
    await render(
      <>
        <Screen />
        <AfterScreen />
      </>,
    );
    // A single render entry shows that reload's first state update returned the same object and
    // caused no redraw.
    expect(order).toEqual(['render loading', 'layout, asked 1']);
    await act(async () => held.answer('home'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(order.filter((step) => step === 'render loading')).toHaveLength(1);
    expect(held.asked).toHaveLength(1);
  });
});
