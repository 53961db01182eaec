/*
 * Opens each kind of dialog with a message far too long for the window and checks that its buttons
 * stay reachable. The dialogs are opened by plain function calls and drawn by a mounted
 * `OverlayHost`, so the host has to be rendered first. All of them share `DialogFrame`, whose text
 * box is found by its test id.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { LanguageProvider } from '@/i18n/language-context';

import { showCompleteAlertDialog, showDeleteAlertDialog } from './alert-dialogs';
import { askToConfirm } from './confirm-dialog';
import { closeAllOverlays, OverlayHost } from './overlay-host';

// Closing updates the mounted host, hence `act`; an open dialog would otherwise carry over into
// the next case.
afterEach(() => act(() => closeAllOverlays()));

/** A preset named with a whole page: the text of the delete question. */
const longMessage = `Remove ${'Morning stretch '.repeat(625)}. May I?`;

const dialogs = [
  {
    name: 'the delete dialog',
    open: () =>
      showDeleteAlertDialog(
        { title: 'Delete', message: longMessage, onDelete: () => undefined },
        { dismissible: true },
      ),
    buttons: ['deleteAlertDialogCancelButton', 'deleteAlertDialogDeleteButton'],
  },
  {
    name: 'the notice dialog',
    open: () =>
      showCompleteAlertDialog({ title: 'Restored', message: longMessage, onOk: () => undefined }),
    buttons: ['completeAlertDialogOkButton'],
  },
  {
    name: 'the confirmation dialog',
    open: () => askToConfirm('Import', longMessage, 'import'),
    buttons: ['importCancelButton', 'importOkButton'],
  },
];

describe('a dialog whose text does not fit', () => {
  it.each(dialogs)(
    '$name scrolls its text in a box the window has room for, its buttons always beside it',
    ({ open, buttons }) => {
      // The frame keeps 220 of this height for itself and the check below asks for at least 200: a
      // height of 800 gives 580, within 600.
      const { height } = Dimensions.get('window');
      render(
        <LanguageProvider language="en">
          <OverlayHost />
        </LanguageProvider>,
      );
      // The promise settles only when the dialog closes, so it is dropped, not awaited.
      act(() => void open());

      const text = screen.getByTestId('dialogText');
      expect(screen.UNSAFE_getByType(ScrollView).props.testID).toBe('dialogText');
      expect(within(text).getByText(longMessage)).toBeTruthy();
      const { maxHeight } = StyleSheet.flatten(text.props.style) as { maxHeight: number };
      expect(maxHeight).toBeGreaterThan(0);
      // The window keeps room for the dialog's margins, its padding and its buttons.
      expect(maxHeight).toBeLessThanOrEqual(height - 200);
      for (const id of buttons) {
        // Absent from the scrolling box but present on the screen, so scrolling can't move a
        // button away.
        expect(within(text).queryByTestId(id)).toBeNull();
        expect(screen.getByTestId(id)).toBeTruthy();
      }

      // Only a text that overflows is a tab stop, for the keyboard to scroll it.
      expect(text.props.tabIndex).toBeUndefined();
      // No layout runs in the test, so the content's height stays 0 until this event reports one.
      fireEvent(text, 'contentSizeChange', 300, maxHeight * 20);
      expect(screen.getByTestId('dialogText').props.tabIndex).toBe(0);
    },
  );
});
