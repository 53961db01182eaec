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

async function renderCard() {
  app = await createTestContainer();
  const taps: string[] = [];
  render(
    <TimerDataCard
      timer={timer}
      onSelect={(t) => taps.push(`select ${t.id}`)}
      onEdit={(t) => taps.push(`edit ${t.id}`)}
      onDelete={(t) => taps.push(`delete ${t.id}`)}
    />,
    { wrapper: screenWrapper(app) },
  );
  return taps;
}

describe('TimerDataCard', () => {
  it.each([
    ['its values', 'select 3', 'Morning'],
    ['its edge, outside the values', 'select 3', 'timerDataCard3'],
    ['the gap beside its buttons', 'select 3', 'timerDataCardButtons3'],
    ['its delete button', 'delete 3', 'timerDataCardDeleteButton3'],
    ['its edit button', 'edit 3', 'timerDataCardEditButton3'],
  ])('a tap on %s gives "%s", and nothing else', async (_where, expected, target) => {
    const taps = await renderCard();
    fireEvent.press(target === 'Morning' ? screen.getByText(target) : screen.getByTestId(target));
    expect(taps).toEqual([expected]);
  });

  it('is one radio button with its two buttons beside it, not inside it', async () => {
    await renderCard();
    const choice = screen.getByRole('radio');
    expect(choice).toBe(screen.getByTestId('timerDataSelect3'));
    expect(screen.getAllByRole('button')).toHaveLength(2);
    for (const button of screen.getAllByRole('button')) {
      expect(choice).not.toContainElement(button);
    }
    // The card around them is no control of its own.
    expect(screen.getByTestId('timerDataCard3').props.accessible).toBe(false);
  });
});
