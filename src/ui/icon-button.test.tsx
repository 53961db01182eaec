/*
 * Checks the icon button through what a user meets: its accessible name, its size, its visible
 * label and its response to a tap. The size check runs over every look, working each side out from
 * the styles, since no real layout happens in these tests. The remaining cases cover the label,
 * the test ids and the disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconButton, type IconButtonLook } from './icon-button';

/**
 * The type rejects a name that is no look, but does not demand all of them: a look added to the
 * union must be added here to have its size checked.
 */
const LOOKS: readonly IconButtonLook[] = ['header', 'plain', 'round', 'small', 'fab', 'labelled'];

type Box = Record<string, number | undefined>;

/** A side as laid out: a fixed size wins, else the 24-point glyph and its padding, never under the minimum. */
function side(box: Box, axis: 'width' | 'height') {
  const fixed = box[axis];
  if (fixed !== undefined) return fixed;
  const pad = box[axis === 'width' ? 'paddingHorizontal' : 'paddingVertical'] ?? box.padding ?? 0;
  const min = box[axis === 'width' ? 'minWidth' : 'minHeight'] ?? 0;
  // For `header` this gives 24 + 2 × 16 = 56 across, and 24 + 2 × 8 = 40 down, which `minHeight`
  // lifts to 44. `hitSlop` is not counted.
  return Math.max(min, 24 + 2 * pad);
}

describe('IconButton', () => {
  it.each(LOOKS)('as %s, is a button named by its label, hit at least 44 by 44', (look) => {
    const onPress = jest.fn();
    render(
      <IconButton look={look} icon="delete" label="Delete" testID="button" onPress={onPress} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Flattening merges the style array with later entries winning, so the shared minimums survive
    // beside the look's own box.
    const box = StyleSheet.flatten(screen.getByTestId('button').props.style) as Box;
    expect(side(box, 'width')).toBeGreaterThanOrEqual(44);
    expect(side(box, 'height')).toBeGreaterThanOrEqual(44);
  });

  it('shows the label beside the icon only when labelled', () => {
    const { rerender } = render(<IconButton icon="backup" label="Backup" onPress={jest.fn()} />);
    expect(screen.queryByText('Backup')).toBeNull();
    rerender(<IconButton look="labelled" icon="backup" label="Backup" onPress={jest.fn()} />);
    expect(screen.getByText('Backup')).toBeTruthy();
    // The visible text must not add a second button of the same name.
    expect(screen.getAllByRole('button', { name: 'Backup' })).toHaveLength(1);
  });

  it('names its icon only when asked, so a lookup by the testID prefix finds the buttons alone', () => {
    render(
      <>
        <IconButton look="small" icon="delete" label="Delete" testID="card1" onPress={jest.fn()} />
        <IconButton
          look="round"
          icon="stop"
          label="Stop"
          testID="card2"
          iconTestID="card2Icon"
          onPress={jest.fn()}
        />
      </>,
    );
    expect(screen.getAllByTestId(/^card1/)).toHaveLength(1);
    // Parent comes before child in the result, so the button's id precedes its icon's.
    expect(screen.getAllByTestId(/^card2/).map((node) => node.props.testID)).toEqual([
      'card2',
      'card2Icon',
    ]);
  });

  it('when disabled, reads as disabled and ignores a tap', () => {
    const onPress = jest.fn();
    render(<IconButton icon="chevron-left" label="Previous" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Previous' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });
});
