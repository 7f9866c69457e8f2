import { renderHook } from '@testing-library/react-native';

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
});
