import { startCatalogueServer } from './catalogue_server';
import { armFault, median, resetFaults } from './local_stack';

describe('median', () => {
  it.each([
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 0], 5],
    [[5, 5, 1, 9], 5],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('fault arming', () => {
  it('arms and resets through the control endpoint, and says when it is refused', async () => {
    const server = await startCatalogueServer({ port: 0 });
    try {
      const home = async () => (await fetch(`${server.url}/api/v1/public/home`)).status;
      await armFault({ path: '/api/v1/public/home', status: 502, times: -1 }, server.url);
      expect(await home()).toBe(502);
      await resetFaults(server.url);
      expect(await home()).toBe(200);
      await expect(armFault({ times: 0 }, server.url)).rejects.toThrow('/__control/fault answered 400');
    } finally {
      await server.close();
    }
  });
});
