import { render, renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useIsMounted } from './use_mounted';

// React drops a state update to an unmounted component without a trace, so
// the screens' late-answer checks can only be seen through this helper.
describe('useIsMounted', () => {
  it('tells true while the component is mounted and false once it is gone', async () => {
    const { result, unmount } = await renderHook(() => useIsMounted());
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    await unmount();
    expect(isMounted()).toBe(false);
  });

  it('tells true already in the layout effects of the first commit', async () => {
    // A load begun there may answer before the passive effects run; its answer must not be dropped.
    const seen: boolean[] = [];
    function Probe() {
      const isMounted = useIsMounted();
      useLayoutEffect(() => void seen.push(isMounted()), [isMounted]);
      return null;
    }
    await render(<Probe />);
    expect(seen).toEqual([true]);
  });
});
