/*
 * Renders ShareSheet against a test container and checks what a user sees and what reaches the
 * platform's clipboard and system share. `renderSheet` builds the container, sets the platform's
 * abilities, renders and waits for the QR code, and the tests then press buttons or send layout
 * events. The container lives in the file-level `app`, which each call replaces and the hook after
 * each test cleans up. The last group changes the window's size and puts it back, so that its
 * tests leave nothing behind for others.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Dimensions, StyleSheet } from 'react-native';

import { readPresetLinkQuery } from '@/core/preset-link';
import { TimerData } from '@/core/timer-data';
import { screenWrapper } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { PRESET_LINK_RANGES } from './preset-link-ranges';
import { ShareSheet } from './share-sheet';

let app: TestApp | undefined;
// Optional because a test may fail before `renderSheet` has made a container.
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

const morning = new TimerData({ dataId: 9, title: 'Morning', seconds: 40, eachSide: true });

/**
 * The options default to a device that can both copy and share, in English, so a test names only
 * what it takes away.
 */
async function renderSheet(
  preset: TimerData,
  { canShare = true, canCopy = true, language = 'en' as 'en' | 'ja' } = {},
) {
  app = await createTestContainer();
  // Both abilities are set before rendering, since the sheet reads `canShare` while it renders to
  // decide whether the button exists.
  app.platform.state.shareAvailable = canShare;
  app.platform.state.clipboardAvailable = canCopy;
  const closed: string[] = [];
  render(<ShareSheet preset={preset} onClose={() => closed.push('closed')} />, {
    wrapper: screenWrapper(app, { language }),
  });
  // The QR code's library arrives.
  await act(async () => undefined);
  // `closed` gains one entry for each call of `onClose`, so a test can tell one close from two.
  return { platform: app.platform, closed };
}

describe('ShareSheet', () => {
  it("shows the preset's link as text and as a QR code, and the link reads back as the preset", async () => {
    await renderSheet(morning);
    expect(screen.getByText('Share Morning')).toBeTruthy();
    expect(await screen.findByLabelText('QR code of the link')).toBeTruthy();
    const link = String(screen.getByTestId('shareLinkText').props.children);
    expect(link.startsWith('https://tovamo.test/shared_timer?v=1&')).toBe(true);
    // Read with the same ranges the sheet checks against. The id is taken from the reading itself,
    // so the comparison covers the preset's other values and not its id.
    const reading = readPresetLinkQuery(link, PRESET_LINK_RANGES);
    expect(
      reading.ok && reading.preset.equals(morning.copyWith({ dataId: reading.preset.dataId })),
    ).toBe(true);
  });

  it('copies the link and says so, or says that it could not', async () => {
    const { platform } = await renderSheet(morning);
    fireEvent.press(screen.getByLabelText('Copy link'));
    await waitFor(() => expect(screen.getByText('Link copied')).toBeTruthy());
    expect(platform.copied).toEqual([screen.getByTestId('shareLinkText').props.children]);

    // The next `renderSheet` overwrites `app`, so the first container has to be cleaned up here;
    // the hook after the test sees only the second.
    await app?.cleanup();
    await renderSheet(morning, { canCopy: false, language: 'ja' });
    fireEvent.press(screen.getByLabelText('リンクをコピー'));
    await waitFor(() =>
      expect(
        screen.getByText('リンクをコピーできませんでした。リンクを選択してコピーしてください。'),
      ).toBeTruthy(),
    );
  });

  it("hands the link to the system's share sheet where there is one, and offers only copying elsewhere", async () => {
    const { platform } = await renderSheet(morning);
    fireEvent.press(screen.getByLabelText('Share…'));
    // The press only starts the share, so the test waits for the platform to have recorded it.
    await waitFor(() => expect(platform.sharedLinks).toHaveLength(1));
    expect(platform.sharedLinks[0]).toEqual({
      url: screen.getByTestId('shareLinkText').props.children,
      title: 'Morning',
    });

    await app?.cleanup();
    await renderSheet(morning, { canShare: false });
    expect(screen.queryByLabelText('Share…')).toBeNull();
    expect(screen.getByLabelText('Copy link')).toBeTruthy();
  });

  it.each([
    ['markup', '<b>Morning</b>'],
    ['a line break', 'Morning\nEvening'],
    ['more than 100 characters', 'x'.repeat(101)],
  ])('makes no link of a title holding %s, and says why', async (_what, title) => {
    // Only the title differs from a preset that does get a link, so the title alone causes the
    // refusal. The 101 characters are one more than the case's limit of 100.
    const { platform } = await renderSheet(morning.copyWith({ title }));
    expect(screen.getByTestId('shareCannot')).toBeTruthy();
    expect(screen.queryByTestId('shareLinkText')).toBeNull();
    expect(screen.queryByLabelText('Copy link')).toBeNull();
    expect(platform.copied).toEqual([]);
  });

  it('closes from its close button', async () => {
    const { closed } = await renderSheet(morning);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(closed).toEqual(['closed']);
  });

  describe('with twice the text size on a small window', () => {
    // Read while the tests are being collected, before any of them changes the window, so these
    // are the sizes to return to.
    const usual = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    afterEach(() => act(() => Dimensions.set(usual)));

    it.each([
      [360, 740],
      [200, 420],
    ])(
      'in %i by %i, scrolls within the window, its QR code as wide as the window allows',
      async (width, height) => {
        // At 360 by 740 the width leaves 360 - 72 = 288, so the code stays at its 260 maximum and
        // the frame is 284. At 200 by 420 it is 200 - 72 = 128, the frame is 152, and with both
        // margins it fills the 200 exactly.
        const size = { width, height, scale: 2, fontScale: 2 };
        Dimensions.set({ window: size, screen: size });
        await renderSheet(morning);
        const sheet = screen.getByTestId('shareSheet');
        const { maxHeight } = StyleSheet.flatten(sheet.props.style) as { maxHeight?: number };
        expect(maxHeight).toBeGreaterThan(0);
        expect(maxHeight).toBeLessThan(height);
        // The close button is part of what scrolls, so it can always be reached.
        expect(within(sheet).getByLabelText('Close')).toBeTruthy();

        const frame = StyleSheet.flatten(screen.getByTestId('shareQrCode').props.style) as {
          width?: number;
        };
        // With the sheet's margins either side.
        expect(frame.width).toBeDefined();
        expect(frame.width! + 2 * 24).toBeLessThanOrEqual(width);
      },
    );

    it("fits the QR code to the sheet's own width where that is less than the window's (a zoomed page)", async () => {
      await renderSheet(morning);
      // No real layout happens in the test, so the event supplies the width. The code becomes 180
      // - 72 = 108, above the minimum of 96; its frame is 132, and 132 + 48 is exactly 180.
      fireEvent(screen.getByTestId('shareSheet'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 180, height: 370 } },
      });
      const frame = StyleSheet.flatten(screen.getByTestId('shareQrCode').props.style) as {
        width: number;
      };
      expect(frame.width + 2 * 24).toBeLessThanOrEqual(180);
    });
  });
});
