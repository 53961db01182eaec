/*
 * Shows the stored presets as a two-column grid and sends each card's action to the controller
 * that handles it. The list comes down from the list controller, which keeps following the
 * repository, so a deletion made here returns as a new list and this page never edits the list
 * itself. Running a preset loads it into the run engine and leaves the page, while editing and
 * adding first fill the editor's controller and then open its route. The callbacks take the preset
 * as an argument, so one set serves every card.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteNames } from '@/core/routes';
import type { Timer } from '@/core/stored-records';
import { TimerData } from '@/core/timer-data';
import { useTexts } from '@/i18n/language-context';
import { platformProvider } from '@/platform/services';
import { showDeleteAlertDialog } from '@/ui/alert-dialogs';
import { HeaderIconButton } from '@/ui/header-icon-button';
import { FAB_SIZE, IconButton } from '@/ui/icon-button';
import { useContainer, useControllerState, useWatch } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { editTimerProvider } from '../edit-timer/edit-timer-provider';
import { settingProvider } from '../settings/setting-provider';
import { sharePresetProvider } from '../share-preset/share-preset-provider';
import { circularProgressProvider } from '../timer/circular-progress-provider';
import { TimerDataCard } from './timer-data-card';
import { timerListProvider } from './timer-list';

/**
 * A preset cell is at least this much taller than wide (width to height); it
 * grows taller where its card needs the room (a large text size).
 */
const CELL_ASPECT_RATIO = 0.57;
/**
 * Counted on both sides in the cell height below, so the grid's style and that sum must keep using
 * the same value.
 */
const GRID_PADDING = 8;
const FAB_MARGIN = 16;
/** Room under the grid, so the last row can scroll clear of the floating button. */
const GRID_BOTTOM = 8 + FAB_SIZE + FAB_MARGIN;

/**
 * The preset list, a full-screen dialog over the main page: tap a card to
 * run that preset, edit or delete it from its buttons, add one with the
 * floating button.
 */
export default function TimerListPage() {
  const t = useTexts();
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const insets = useSafeAreaInsets();
  // Keeps the editor's controller alive, so the preset handed to it before
  // the editor opens is the one the editor shows.
  const editTimer = useWatch(editTimerProvider);
  // Watching holds this controller while the page is mounted; it is disposed automatically once
  // nothing uses it, and its preset stream ends with it.
  const timerList = useWatch(timerListProvider);
  const list = useControllerState(timerListProvider, (s) => s.list);
  // The window's width is only the first guess; the grid's own layout width replaces it once
  // measured, which corrects the cell height where the page is narrower than the window.
  const [gridWidth, setGridWidth] = useState(useWindowDimensions().width);
  // Half the width inside the padding, divided by the ratio: a 360 wide grid gives (360 - 16) / 2
  // = 172 per cell and a minimum height of about 302.
  const cellMinHeight = (gridWidth - 2 * GRID_PADDING) / 2 / CELL_ASPECT_RATIO;

  // The first load and the subscription to later changes are one call. If the load fails, the
  // error is recorded as non-fatal, the list stays as it was and no stream is followed.
  useEffect(() => {
    timerList.fetchList().catch((error: unknown) =>
      container.read(platformProvider).crashReports.record({
        error,
        kind: 'uncaught',
        fatal: false,
      }),
    );
  }, [timerList, container]);

  // With no page to go back to, the timer route replaces this one, so the list does not stay
  // behind it in the history.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(RouteNames.timer);
  }, [router]);

  const select = useCallback(
    (timer: Timer) => {
      // The engine gets the preset's data now, while the settings keep only its id. Both happen
      // before the page closes.
      container.read(circularProgressProvider).setTimerData(timer.toTimerData());
      container.read(settingProvider).saveSelectedTimerId(timer.id);
      close();
    },
    [container, close],
  );

  const edit = useCallback(
    (timer: Timer) => {
      editTimer.setTimerData(timer.toTimerData());
      router.push(RouteNames.editStoredTimer as Href);
    },
    [editTimer, router],
  );

  const remove = useCallback(
    (timer: Timer) => {
      const name = timer.title === '' ? t.presets.timerSetting : timer.title;
      void showDeleteAlertDialog(
        {
          title: t.presets.deleteTitle,
          message: t.presets.deleteMessage(name),
          // Nothing is deleted until the dialog calls this; dismissing it leaves the preset alone.
          onDelete: () => timerList.deleteTimer(timer.id),
        },
        { dismissible: true },
      );
    },
    [t, timerList],
  );

  const share = useCallback(
    (timer: Timer) => {
      const name = timer.title === '' ? t.presets.unset : timer.title;
      void container.read(sharePresetProvider).open(timer.toTimerData(), t.share.sheetTitle(name));
    },
    [container, t],
  );

  const add = () => {
    // The editor's controller outlives single visits while this page is open, so it must be reset
    // here, or a new preset would start from the one edited last.
    editTimer.setTimerData(TimerData.defaultPreset);
    router.push(RouteNames.addStoredTimer as Href);
  };

  return (
    <View
      testID="timerListPage"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Stack.Screen
        options={{
          title: t.presets.menu,
          headerBackVisible: false,
          // Takes the place of the hidden back button, so that leaving goes through close, which
          // also works without a page to return to.
          headerLeft: () => (
            <HeaderIconButton
              testID="timerListCloseButton"
              icon="close"
              label={t.presets.closeButton}
              onPress={close}
            />
          ),
        }}
      />
      <FlatList
        testID="timerListGrid"
        data={list}
        numColumns={2}
        onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
        keyExtractor={(timer) => String(timer.id)}
        contentContainerStyle={[styles.grid, { paddingBottom: GRID_BOTTOM + insets.bottom }]}
        renderItem={({ item }) => (
          <View testID="timerDataCell" style={[styles.cell, { minHeight: cellMinHeight }]}>
            <TimerDataCard
              timer={item}
              onSelect={select}
              onEdit={edit}
              onDelete={remove}
              onShare={share}
            />
          </View>
        )}
      />
      <IconButton
        look="fab"
        testID="timerListAddButton"
        icon="add"
        label={t.presets.addButton}
        onPress={add}
        style={[styles.fab, { bottom: FAB_MARGIN + insets.bottom }]}
      />
    </View>
  );
}

/**
 * The cell's 50% width belongs with the grid's two columns and the division by 2 in the cell
 * height; change the three together. The floating button is positioned absolutely, so it takes no
 * room from the grid, and the grid's bottom padding makes up for that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { padding: GRID_PADDING },
  cell: { width: '50%' },
  fab: { position: 'absolute', right: FAB_MARGIN },
});
