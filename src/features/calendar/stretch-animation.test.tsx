/*
 * Checks how a failed load of the player module is judged. The mock makes the import throw, and a
 * scripted probe decides whether playerOrNothingOffline resolves to null or rejects with the
 * error.
 */
import type { ConnectionProbe } from '@/ui/lazy-screen';

// The player's chunk failing to load, as the bundler reports it.
jest.mock('./stretch-player', () => {
  const error = Object.assign(new Error('Loading chunk failed'), {
    name: 'AsyncRequireError',
    request: '/_expo/static/js/web/stretch-player-0123456789abcdef.js',
  });
  // Thrown from the mock's factory, so it surfaces when the module is first imported, inside the
  // loader, and not when this test starts.
  throw error;
});

function probe(online: boolean, reachable: boolean): ConnectionProbe {
  return {
    online: () => online,
    reachable: async () => reachable,
    whenReachable: () => () => undefined,
  };
}

describe('the empty state animation when its code cannot be fetched', () => {
  it.each([
    ['the device is offline', probe(false, false)],
    ['the chunk cannot be reached at all', probe(true, false)],
  ])('leaves the box empty, reporting nothing, when %s', async (_, connection) => {
    const { playerOrNothingOffline } = await import('./stretch-animation');
    await expect(playerOrNothingOffline(connection)).resolves.toBeNull();
  });

  it('passes any other failure on to the error reports, and loads again next time', async () => {
    const { playerOrNothingOffline } = await import('./stretch-animation');
    await expect(playerOrNothingOffline(probe(true, true))).rejects.toThrow('Loading chunk failed');
    // The loader forgot the rejected promise, so this call imports again; the offline probe now
    // turns the same error into null.
    await expect(playerOrNothingOffline(probe(false, false))).resolves.toBeNull();
  });
});
