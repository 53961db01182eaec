import { useRouter } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RouteNames } from '@/core/routes';
import type { Timer } from '@/core/stored-records';
import { Consts, type AppTheme } from '@/core/theme';
import type { TimerData } from '@/core/timer-data';
import { localDataProvider, type LocalDataRepository } from '@/data/local-data-repository';
import type { Language } from '@/i18n/language';
import { closeAllOverlays } from '@/ui/overlay-host';
import { pushForResult } from '@/ui/route-result';
import { useControllerState, useRead, useWatch } from '@/ui/state/provider-scope';
import { renderStack } from '@/testing/screen-kit';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { settingProvider } from '@/features/settings/setting-provider';
import { circularProgressProvider } from '@/features/timer/circular-progress-provider';
import TimerListPage from '@/features/timer-list/timer-list-page';
import { editTimerProvider } from '@/features/edit-timer/edit-timer-provider';
import {
  AddStoredTimerPage,
  EditCurrentTimerPage,
  EditStoredTimerPage,
} from '@/features/edit-timer/edit-timer-page';

/** What the stand-in timer screen saw come back from the editor, one entry per opening. */
export type EditorResults = (TimerData | undefined)[];

/**
 * A stand-in for the timer screen with just what the presets screens need
 * of it: the loaded preset's title and id, the list button and the edit
 * button, which opens "/edit_timer" for a result and loads what comes back.
 */
function TimerStub({ results }: { results: EditorResults }) {
  const router = useRouter();
  const engine = useRead(circularProgressProvider);
  const editTimer = useWatch(editTimerProvider);
  const loaded = useControllerState(circularProgressProvider, (s) => s.timerData);
  const [, setOpenings] = useState(0);
  const edit = async () => {
    editTimer.setTimerData(engine.state.timerData);
    const result = await pushForResult<TimerData>(RouteNames.editTimer);
    results.push(result);
    if (result) engine.setTimerData(result);
    setOpenings((n) => n + 1);
  };
  return (
    <View testID="timerStub">
      <Text testID="loadedPreset">{`${loaded.dataId}:${loaded.title}`}</Text>
      <Pressable testID="timerListButton" onPress={() => router.push(RouteNames.timerList)}>
        <Text>list</Text>
      </Pressable>
      <Pressable testID="currentTimerEditButton" onPress={() => void edit()}>
        <Text>edit</Text>
      </Pressable>
    </View>
  );
}

export interface PresetsOptions {
  readonly initialUrl?: string;
  readonly language?: Language;
  readonly theme?: AppTheme;
  /** Stored before the first render, in this order (ids 1, 2, ...). */
  readonly presets?: readonly TimerData[];
  readonly preferences?: Record<string, number | boolean | string>;
  /** Runs before the first render, with the presets stored. */
  readonly prepare?: (app: TestApp) => void | Promise<void>;
}

export interface PresetsScreens extends TestApp {
  readonly result: ReturnType<typeof renderStack>;
  readonly repo: LocalDataRepository;
  readonly results: EditorResults;
  /** The stored presets, read afresh. */
  stored(): Promise<Timer[]>;
  selectedId(): number;
}

let current: TestApp | null = null;

/**
 * Renders the presets screens and a stand-in timer screen in one stack, over
 * a real SQLite database, with the app's providers, texts, theme and dialog
 * host around them.
 */
export async function renderPresets({
  initialUrl = '/timer',
  language = 'en',
  theme = Consts.light,
  presets = [],
  preferences,
  prepare,
}: PresetsOptions = {}): Promise<PresetsScreens> {
  const app = await createTestContainer({
    database: true,
    preferences,
    localeTags: [language === 'ja' ? 'ja-JP' : 'en-US'],
  });
  current = app;
  const repo = app.container.read(localDataProvider);
  for (const preset of presets) await repo.addTimerData(preset);
  await prepare?.(app);
  const results: EditorResults = [];
  const result = renderStack(
    app,
    {
      timer: () => <TimerStub results={results} />,
      timer_list: TimerListPage,
      add_stored_timer: AddStoredTimerPage,
      edit_stored_timer: EditStoredTimerPage,
      edit_timer: EditCurrentTimerPage,
    },
    { initialUrl, language, theme },
  );
  await act(async () => undefined);
  return {
    ...app,
    result,
    repo,
    results,
    stored: () => repo.getTimerList(),
    selectedId: () => app.container.read(settingProvider).state.selectedTimerId,
  };
}

/** Closes what a test left open and removes its database. */
export async function cleanupPresets(): Promise<void> {
  act(() => closeAllOverlays());
  await current?.cleanup();
  current = null;
}
