/*
 * Checks the helpers behind the local stack: the median, arming faults over HTTP, and the handling
 * of ports already in use. The fault tests talk to a real catalogue server, and the port tests
 * hold a real socket open. No test gets as far as a web export, since the stack is started only
 * with one port taken.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startCatalogueServer } from './catalogue_server';
import { armFault, checkPortsFree, median, PortInUseError, resetFaults, startLocalStack } from './local_stack';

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

  // Array sort works in place, so this fails if median ever sorts without copying first.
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
      // The server's own address is passed because the helpers otherwise use the fixed default
      // port.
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

describe('ports in use', () => {
  let holder: net.Server;
  let taken: number;
  let free: number;
  let root: string;
  beforeAll(async () => {
    // Stays open until afterAll, so its port is taken throughout.
    holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    taken = (holder.address() as net.AddressInfo).port;
    // Opened while the holder is listening, so it gets a different port, and closed again to leave
    // that number free for the tests.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    free = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    root = mkdtempSync(path.join(os.tmpdir(), 'local-stack-'));
  });
  afterAll(async () => {
    await new Promise((resolve) => holder.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['catalogue', 'E2E_API_PORT', 'api', undefined],
    ['app', 'E2E_APP_PORT', 'app', undefined],
    ['app', 'DEMO_APP_PORT', 'app', { api: 'DEMO_API_PORT', app: 'DEMO_APP_PORT' }],
  ] as const)('a taken %s port stops the stack before the export and names %s', async (_, variable, which, portVariables) => {
    // A folder name of its own per case, never created beforehand, so its existence would show
    // that an export had run.
    const exportDir = path.join(root, `${which}-${variable}`);
    // The taken port goes to the server under test. In the app cases the catalogue has already
    // bound the free one when the app server fails.
    const ports = which === 'api' ? { apiPort: taken, appPort: free } : { apiPort: free, appPort: taken };
    const started = startLocalStack({ ...ports, portVariables, exportDir, build: 'always' });
    await expect(started).rejects.toThrow(new PortInUseError(taken, variable));
    // Awaits the same promise again, so the stack is not started a second time.
    await expect(started).rejects.toThrow(`Port ${taken} on 127.0.0.1 is in use (${variable})`);
    expect(existsSync(exportDir)).toBe(false);
    // The other server was let go again.
    await expect(checkPortsFree([[free, 'ANY']])).resolves.toBeUndefined();
  });

  it('checks ports without holding them', async () => {
    // The free port is listed first, so the check must move past it and name the second one.
    await expect(checkPortsFree([[free, 'E2E_API_PORT'], [taken, 'E2E_APP_PORT']])).rejects.toThrow(
      new PortInUseError(taken, 'E2E_APP_PORT'),
    );
    // Passes only if the earlier probe released the port.
    await expect(checkPortsFree([[free, 'E2E_API_PORT']])).resolves.toBeUndefined();
  });
});
