/*
 * Exercises the wrapper that lazyScreen puts around a chunk: empty while it loads, drawn in the
 * first pass when it is already there, and thrown to an error boundary when the load fails. Each
 * test gets a real loadOnce chunk whose promises it settles by hand, so the length of loads counts
 * how often the loader really ran. A load has to be asked for, by rendering or by load(), before
 * its entry in loads can be answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, Suspense, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { loadOnce } from '@/utils/load_once';

import { lazyScreen } from './lazy_screen';

function Shown({ label }: { label: string }) {
  return <Text>{`shown ${label}`}</Text>;
}

/** A chunk whose load the test answers. */
function heldChunk() {
  // One entry is added per run of the loader, in order, so loads[1] exists only after a second
  // real load has begun.
  const loads: { resolve(module: { Shown: typeof Shown }): void; reject(error: Error): void }[] = [];
  const chunk = loadOnce(
    () =>
      new Promise<{ Shown: typeof Shown }>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { chunk, loads };
}

/** The router's error view: what failed, and a retry that draws the screen again. */
class Failed extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  /**
   * Clearing the error renders the children again. They were unmounted when the error text took
   * their place, so the screen mounts with new state and asks for its chunk anew.
   */
  retry = () => this.setState({ error: null });
  override render() {
    return this.state.error ? <Text onPress={this.retry}>{`failed: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

describe('lazy screens', () => {
  it('keep the state of the route around them while their chunk loads, and take it once', async () => {
    const { chunk, loads } = heldChunk();
    const Screen = lazyScreen(chunk, (module) => module.Shown);
    let taken = 0;
    function Route() {
      // What a route takes from its push is taken once, in the first pass.
      const [label] = useState(() => `taken ${++taken}`);
      return <Screen label={label} />;
    }
    // The router wraps each route in a boundary of its own.
    await render(
      <Suspense fallback={<Text>router fallback</Text>}>
        <Route />
      </Suspense>,
    );
    expect(screen.queryByText(/shown/)).toBeNull();
    // The screen returns null while it waits instead of suspending, so the boundary outside the
    // route has no reason to show its fallback.
    expect(screen.queryByText('router fallback')).toBeNull();
    await act(async () => loads[0].resolve({ Shown }));
    expect(screen.getByText('shown taken 1')).toBeTruthy();
    // A suspended first render would have thrown away the route's state and run the initializer
    // again, giving "taken 2".
    expect(taken).toBe(1);
    // The screen calls load() in its first pass and again in its effect; both share one pending
    // load.
    expect(loads).toHaveLength(1);
  });

  it('draw a loaded chunk in the first pass, with nothing in between', async () => {
    const { chunk, loads } = heldChunk();
    const loading = chunk.load();
    loads[0].resolve({ Shown });
    await loading;
    let drawn = false;
    const Screen = lazyScreen(chunk, (module) => {
      const Loaded = module.Shown;
      return function Recorded(props: { label: string }) {
        drawn = true;
        return <Loaded {...props} />;
      };
    });
    const atFirstCommit: boolean[] = [];
    function Sibling() {
      // The effect runs once, after the first commit. Had the screen started out empty, it would
      // have recorded false.
      useEffect(() => void atFirstCommit.push(drawn), []);
      return null;
    }
    await render(
      <>
        <Screen label="at once" />
        <Sibling />
      </>,
    );
    expect(atFirstCommit).toEqual([true]);
    expect(screen.getByText('shown at once')).toBeTruthy();
  });

  it('load once, and ask again after a failed load', async () => {
    const { chunk, loads } = heldChunk();
    const first = chunk.load();
    expect(chunk.load()).toBe(first);
    loads[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // A failure leaves nothing behind as loaded, which is why the next load() runs the loader
    // again.
    expect(chunk.loaded()).toBeUndefined();
    const second = chunk.load();
    expect(loads).toHaveLength(2);
    loads[1].resolve({ Shown });
    await expect(second).resolves.toEqual({ Shown });
    expect(chunk.loaded()).toEqual({ Shown });
  });

  it('show a failed load in the error view, and load again when drawn again', async () => {
    const { chunk, loads } = heldChunk();
    const Screen = lazyScreen(chunk, (module) => module.Shown);
    // React reports errors caught by a boundary through console.error, so the expected failure is
    // kept out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <Failed>
        <Screen label="after a retry" />
      </Failed>,
    );
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
    await fireEvent.press(screen.getByText('failed: offline'));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve({ Shown }));
    expect(screen.getByText('shown after a retry')).toBeTruthy();
    quiet.mockRestore();
  });
});

