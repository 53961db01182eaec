import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TimerData } from '@/core/timer-data';
import { screenWrapper } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';
import type { ConnectionProbe } from '@/ui/lazy-screen';
import { closeAllOverlays } from '@/ui/overlay-host';

import { SharePreset } from './share-preset-provider';

/** How the QR code's chunk fares: loaded, not fetched for want of a network, or broken. */
const mockChunk = { fate: 'loads' as 'loads' | 'offline' | 'broken' };

function mockChunkFailure(): never {
  if (mockChunk.fate === 'broken') throw new Error('the chunk ran into a fault');
  throw Object.assign(new Error('Loading module /_expo/static/js/web/share-qr-code-1.js failed.'), {
    name: 'AsyncRequireError',
    request: '/_expo/static/js/web/share-qr-code-1.js',
  });
}

// The QR code's chunk, fetched when the sheet opens.
jest.mock('./share-qr-code', () => {
  if (mockChunk.fate !== 'loads') mockChunkFailure();
  return jest.requireActual('./share-qr-code');
});

// The QR code's library takes seconds to load on a busy machine: loaded
// before the tests, its first use inside a test waits only for the sheet.
beforeAll(() => {
  jest.requireActual('./share-qr-code');
});

let app: TestApp | undefined;
const network = { online: true };
/** The device's network as the test sets it; a file is reachable while online. */
const connection: ConnectionProbe = {
  online: () => network.online,
  reachable: async () => network.online,
  whenReachable: () => () => undefined,
};
function setOnline(online: boolean) {
  network.online = online;
}

afterEach(async () => {
  act(() => closeAllOverlays());
  await app?.cleanup();
  app = undefined;
  mockChunk.fate = 'loads';
  setOnline(true);
});

const morning = new TimerData({ dataId: 9, title: 'Morning', seconds: 40 });

// The sheet as the preset list opens it, over a screen of the app.
async function openSheet() {
  app = await createTestContainer();
  const sharing = new SharePreset(connection);
  render(<Text>the preset list</Text>, { wrapper: screenWrapper(app, { snackbar: true }) });
  let closed: Promise<boolean> | undefined;
  act(() => {
    closed = sharing.open(morning, 'Share Morning');
  });
  return { closed: closed!, platform: app.platform, sharing };
}

describe('the share sheet when the QR code cannot be loaded', () => {
  // In this order: once the code is in, every later opening has it.
  it('on any other fault, keeps the sheet and the app, says the QR code could not be shown and reports it', async () => {
    mockChunk.fate = 'broken';
    const { platform } = await openSheet();
    expect(await screen.findByText('The QR code could not be shown.')).toBeTruthy();
    expect(screen.getByTestId('shareLinkText')).toBeTruthy();
    expect(screen.getByText('the preset list')).toBeTruthy();
    await waitFor(() => expect(platform.crashes).toHaveLength(1));
    expect(platform.crashes[0]).toMatchObject({ kind: 'uncaught', fatal: false });
    expect(String(platform.crashes[0]?.error)).toContain('the chunk ran into a fault');
  });
  it('offline, shows the link and Copy with a note in place of the QR code, and loads it again next time', async () => {
    setOnline(false);
    mockChunk.fate = 'offline';
    const { platform, sharing } = await openSheet();
    expect(
      await screen.findByText(
        'The QR code needs a connection the first time. The link can be copied offline.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('shareLinkText')).toBeTruthy();
    expect(screen.getByLabelText('Copy link')).toBeTruthy();
    expect(screen.queryByLabelText('QR code of the link')).toBeNull();
    expect(screen.getByText('the preset list')).toBeTruthy();
    // For want of a network: nothing to report.
    expect(platform.crashes).toEqual([]);

    act(() => closeAllOverlays());
    setOnline(true);
    mockChunk.fate = 'loads';
    act(() => void sharing.open(morning, 'Share Morning'));
    await waitFor(() => expect(screen.getByLabelText('QR code of the link')).toBeTruthy());
    expect(screen.queryByText(/needs a connection/)).toBeNull();
  });
});
