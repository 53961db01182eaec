/*
 * Renders the shared dialogs, settings row, cards and heading inside a language provider and
 * checks what a user would see or press. Dialogs are opened by plain function calls, so the
 * overlay host has to be mounted before them; renderInApp puts it beside the children. Those calls
 * sit inside act, so that the host's update is rendered before the queries that follow. Rows,
 * cards and headings are passed in as children instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { LanguageProvider } from '@/i18n/language-context';
import type { Language } from '@/i18n/language';

import { showCompleteAlertDialog, showDeleteAlertDialog } from './alert-dialogs';
import { BoxCard } from './box-card';
import { InfoCard } from './info-card';
import { OverlayHost } from './overlay-host';
import { Section } from './section';
import { SettingItem } from './setting-item';

/**
 * Dialog tests pass null as children, since the host alone is enough to show a dialog.
 */
function renderInApp(children: React.ReactNode, language: Language = 'en') {
  return render(
    <LanguageProvider language={language}>
      {children}
      <OverlayHost />
    </LanguageProvider>,
  );
}

describe('DeleteAlertDialog', () => {
  it('runs nothing on Cancel and closes', async () => {
    const onDelete = jest.fn();
    renderInApp(null);
    let closed: Promise<boolean> | undefined;
    act(() => {
      closed = showDeleteAlertDialog(
        { title: 'Delete', message: 'Remove Morning. May I?', onDelete },
        { dismissible: true },
      );
    });
    expect(screen.getByText('Remove Morning. May I?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deleteAlertDialogCancelButton'));
    // True means that the dialog was opened, not that the deletion was confirmed: Cancel gives
    // true as well, while a call with no host gives false.
    await expect(closed).resolves.toBe(true);
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.queryByText('Remove Morning. May I?')).toBeNull();
  });

  it('starts the deletion once and is already gone when a slow deletion finishes', async () => {
    let finish: () => void = () => undefined;
    // Calling onDelete runs the Promise executor at once, which puts its resolve function into
    // finish, so the test decides when the deletion ends.
    const onDelete = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInApp(null, 'ja');
    act(() => {
      void showDeleteAlertDialog(
        { title: '削除', message: 'Morningを削除します。よろしいですか？', onDelete },
        { dismissible: false },
      );
    });
    expect(screen.getByText('キャンセル')).toBeTruthy();
    // The dialog's title is 削除 too, so the button is looked up by role as well as by name.
    fireEvent.press(screen.getByRole('button', { name: '削除' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The promise from onDelete is still pending here, so this shows that closing does not wait
    // for the deletion.
    expect(screen.queryByText('Morningを削除します。よろしいですか？')).toBeNull();
    // The async act lets the callbacks waiting on the promise run, so a late second call would
    // show up in the count below.
    await act(async () => finish());
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap outside only when the opener allows it', () => {
    renderInApp(null);
    act(() => {
      void showDeleteAlertDialog(
        { title: 'Delete History', message: 'kept', onDelete: jest.fn() },
        { dismissible: false },
      );
      void showDeleteAlertDialog(
        { title: 'Delete', message: 'closable', onDelete: jest.fn() },
        { dismissible: true },
      );
    });
    // Both dialogs are open, so there are two barriers to press. includeHiddenElements keeps one
    // that is hidden from accessibility in the result.
    for (const barrier of screen.getAllByTestId('overlayBarrier', {
      includeHiddenElements: true,
    })) {
      fireEvent.press(barrier);
    }
    expect(screen.getByText('kept')).toBeTruthy();
    expect(screen.queryByText('closable')).toBeNull();
  });

  // renderInApp is not called in this case, so there is no OverlayHost to show the dialog.
  it('opens nothing when no screen is current', async () => {
    await expect(
      showDeleteAlertDialog(
        { title: 't', message: 'm', onDelete: jest.fn() },
        { dismissible: true },
      ),
    ).resolves.toBe(false);
  });
});

describe('CompleteAlertDialog', () => {
  it('shows one OK button that runs its action and closes', () => {
    const onOk = jest.fn();
    renderInApp(null, 'ja');
    act(() => {
      void showCompleteAlertDialog({
        title: '復元しました',
        message: 'データを復元しました。',
        onOk,
      });
    });
    fireEvent.press(screen.getByText('OK'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('復元しました')).toBeNull();
  });
});

describe('SettingItem', () => {
  it('shows only its title without value, icon, arrow or switch, and runs its tap', () => {
    const onTap = jest.fn();
    renderInApp(<SettingItem title="Theme Color" onTap={onTap} />);
    expect(screen.getByText('Theme Color')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Theme Color' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('wraps its value under its title when the two share no line, and cuts it only after lines of it', () => {
    const long = 'x'.repeat(500);
    const title = 'A long title '.repeat(10);
    renderInApp(<SettingItem title={title} valueText={long} showArrow />);
    const value = screen.getByText(long);
    // The substring match tolerates the space SettingItem adds after a title that has a value.
    const titleText = screen.getByText(title, { exact: false });
    expect(titleText.props.numberOfLines).toBeUndefined();
    // "30 sec" wraps at a large text size instead of showing "3…"; a title typed at length stops.
    expect(value.props.numberOfLines).toBeGreaterThanOrEqual(2);
    expect(value.props.ellipsizeMode).toBe('tail');
    // Both sit in one line that wraps, and each may wrap its own words.
    let line = value.parent;
    // Climbs from the value to the nearest ancestor whose merged style wraps. If there is none,
    // line ends as null and the next expectation fails.
    while (line && StyleSheet.flatten(line.props.style)?.flexWrap !== 'wrap') line = line.parent;
    expect(line).toBeTruthy();
    expect(line).toContainElement(titleText);
    for (const text of [value, titleText]) {
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flexShrink: 1 });
    }
  });

  it('reports the new state of its switch, separately from the row tap', () => {
    const onSwitchChanged = jest.fn();
    const onTap = jest.fn();
    renderInApp(
      <SettingItem
        title="Reading out loud"
        switchValue={false}
        onTap={onTap}
        onSwitchChanged={onSwitchChanged}
      />,
    );
    // The event goes straight to the switch, so onTap would run only if the row tied the two
    // together.
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(onSwitchChanged).toHaveBeenCalledWith(true);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('cards and headings', () => {
  it('reads current over total on an InfoCard', () => {
    renderInApp(<InfoCard title="Set" current={0} total={5} />);
    // A current of zero must be printed, not treated as missing.
    expect(screen.getByText('0 / 5')).toBeTruthy();
    expect(screen.getByText('Set')).toBeTruthy();
  });

  it('stacks the rows of a BoxCard in order under a Section', () => {
    renderInApp(
      <>
        <Section title="Basic Settings" />
        <BoxCard rows={[<Text key="a">first</Text>, <Text key="b">second</Text>]} />
      </>,
    );
    expect(screen.getByRole('header', { name: 'Basic Settings' })).toBeTruthy();
    // The pattern finds both texts in tree order, so comparing the arrays checks the order as well
    // as the presence.
    const texts = screen.getAllByText(/first|second/).map((n) => n.props.children);
    expect(texts).toEqual(['first', 'second']);
  });
});
