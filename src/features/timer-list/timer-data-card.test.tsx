/*
 * Renders one preset card by itself and checks what it shows, which callback each tap reaches and
 * how it presents itself to screen readers. `renderCard` builds a test container, wraps the card
 * in the chosen language and returns a list to which the four callbacks write entries such as
 * "edit 3". The container is kept in a variable shared by the file, so that it can be cleaned up
 * after each case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Timer } from '@/core/stored-records';
import { screenWrapper } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { TimerDataCard } from './timer-data-card';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

const timer = new Timer({ id: 3, title: 'Morning', seconds: 30, repeatCount: 16 });

/**
 * The returned array is the one the callbacks push to, so a test can render first, press later and
 * still see the taps in it.
 */
async function renderCard(shown: Timer = timer, options: { japanese?: boolean } = {}) {
  app = await createTestContainer();
  const taps: string[] = [];
  render(
    <TimerDataCard
      timer={shown}
      onSelect={(t) => taps.push(`select ${t.id}`)}
      onEdit={(t) => taps.push(`edit ${t.id}`)}
      onDelete={(t) => taps.push(`delete ${t.id}`)}
      onShare={(t) => taps.push(`share ${t.id}`)}
    />,
    { wrapper: screenWrapper(app, { language: options.japanese ? 'ja' : 'en' }) },
  );
  return taps;
}

describe('TimerDataCard', () => {
  // The card is a pressable with another inside it, so the target decides which handler runs. The
  // title lies in the inner radio button; the edge and the button row have no nearer handler than
  // the outer card. All three must give "select 3", and exactly once, so the inner press must not
  // set off the outer one as well.
  it.each([
    ['its values', 'select 3', 'Morning'],
    ['its edge, outside the values', 'select 3', 'timerDataCard3'],
    ['the gap beside its buttons', 'select 3', 'timerDataCardButtons3'],
    ['its delete button', 'delete 3', 'timerDataCardDeleteButton3'],
    ['its edit button', 'edit 3', 'timerDataCardEditButton3'],
    ['its share button', 'share 3', 'timerDataCardShareButton3'],
  ])('a tap on %s gives "%s", and nothing else', async (_where, expected, target) => {
    const taps = await renderCard();
    fireEvent.press(target === 'Morning' ? screen.getByText(target) : screen.getByTestId(target));
    expect(taps).toEqual([expected]);
  });

  it('is one radio button with its three buttons beside it, not inside it', async () => {
    await renderCard();
    const choice = screen.getByRole('radio');
    expect(choice).toBe(screen.getByTestId('timerDataSelect3'));
    // The order counts too: it is the order in which the buttons are rendered, and so the order in
    // which they are listed here.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Delete',
      'Edit',
      'Share',
    ]);
    for (const button of screen.getAllByRole('button')) {
      expect(choice).not.toContainElement(button);
    }
    // The card around them is no control of its own.
    expect(screen.getByTestId('timerDataCard3').props.accessible).toBe(false);
  });

  it.each([
    ['English', false, 'Each side', '4sec', 'Share'],
    ['Japanese', true, '左右それぞれ', '4秒', '共有'],
  ])(
    'shows a preset held on each side with its switch length, in %s',
    async (_l, japanese, label, value, share) => {
      await renderCard(new Timer({ id: 3, eachSide: true, switchTime: 4 }), { japanese });
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
      expect(screen.getByLabelText(share)).toBeTruthy();
    },
  );

  // The switch time is 4 here as well, so it is the eachSide flag that hides the row and not a
  // missing or zero length.
  it('shows no each-side row for a preset held once', async () => {
    await renderCard(new Timer({ id: 3, eachSide: false, switchTime: 4 }));
    expect(screen.queryByText('Each side')).toBeNull();
    expect(screen.queryByText('4sec')).toBeNull();
  });
});
