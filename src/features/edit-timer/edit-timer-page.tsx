import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RouteNames } from '@/core/routes';
import {
  DataEditType,
  DataType,
  fieldOf,
  TimerDataEditType,
  type TimerData,
} from '@/core/timer-data';
import type { Texts } from '@/i18n/language';
import { useTexts } from '@/i18n/language-context';
import { BoxCard } from '@/ui/box-card';
import { HeaderIconButton } from '@/ui/header-icon-button';
import { useRouteResult } from '@/ui/route-result';
import { Section } from '@/ui/section';
import { SettingItem } from '@/ui/setting-item';
import { useControllerState, useWatch } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { editTimerProvider, type EditTimer } from './edit-timer-provider';

type PresetTexts = Texts['presets'];

interface ValueRowSpec {
  readonly type: TimerDataEditType;
  readonly label: (t: PresetTexts) => string;
  /** The sheet's label, where it differs from the row's. */
  readonly sheetLabel?: (t: PresetTexts) => string;
  readonly unit: (t: PresetTexts) => string;
  readonly testID: string;
}

interface ValueGroup {
  readonly heading: (t: PresetTexts) => string;
  readonly rows: readonly ValueRowSpec[];
  /** Ends in the "Each side" rows: they shape how each stretch is held. */
  readonly withEachSide?: boolean;
}

const seconds = (t: PresetTexts) => t.secondsUnit;
const times = (t: PresetTexts) => t.timesUnit;

/** The editor's value rows, group by group. */
const groups: readonly ValueGroup[] = [
  {
    heading: (t) => t.stretchGroup,
    rows: [
      {
        type: TimerDataEditType.stretchSeconds,
        label: (t) => t.stretch,
        unit: seconds,
        testID: 'editTimerStretchRow',
      },
      {
        type: TimerDataEditType.stretchInterval,
        label: (t) => t.break,
        unit: seconds,
        testID: 'editTimerBreakRow',
      },
      {
        type: TimerDataEditType.stretchRepeatCount,
        label: (t) => t.repeat,
        unit: times,
        testID: 'editTimerRepeatRow',
      },
    ],
    withEachSide: true,
  },
  {
    heading: (t) => t.setGroup,
    rows: [
      {
        type: TimerDataEditType.setCount,
        label: (t) => t.count,
        sheetLabel: (t) => t.setCountSheetLabel,
        unit: times,
        testID: 'editTimerSetCountRow',
      },
      {
        type: TimerDataEditType.setInterval,
        label: (t) => t.setup,
        unit: seconds,
        testID: 'editTimerSetupRow',
      },
    ],
  },
  {
    heading: (t) => t.soundGroup,
    rows: [
      {
        type: TimerDataEditType.stretchSoundTime,
        label: (t) => t.training,
        unit: seconds,
        testID: 'editTimerTrainingRow',
      },
    ],
  },
];

/** The switch phase's length, shown only while the preset is held on each side. */
const switchTimeRow: ValueRowSpec = {
  type: TimerDataEditType.switchTime,
  label: (t) => t.switchTime,
  unit: seconds,
  testID: 'editTimerSwitchTimeRow',
};

function valueRow(editTimer: EditTimer, data: TimerData, t: PresetTexts, row: ValueRowSpec) {
  const label = row.label(t);
  const unit = row.unit(t);
  return (
    <SettingItem
      key={row.type.name}
      testID={row.testID}
      title={label}
      valueText={t.rowValue(data[fieldOf(row.type)], unit)}
      showArrow
      onTap={() => void editTimer.editData(row.type, row.sheetLabel?.(t) ?? label, unit)}
    />
  );
}

function valueRows(editTimer: EditTimer, data: TimerData, t: PresetTexts, group: ValueGroup) {
  return group.rows.map((row) => valueRow(editTimer, data, t, row));
}

/**
 * "Each side" with its switch, and under it, while it is on, the length of
 * the switch between the two sides. The length is kept while the option is
 * off, so switching it back on finds it as it was.
 */
function eachSideRows(editTimer: EditTimer, data: TimerData, t: PresetTexts) {
  const rows = [
    <SettingItem
      key="eachSide"
      testID="editTimerEachSideRow"
      title={t.eachSide}
      switchValue={data.eachSide}
      onSwitchChanged={(on) => editTimer.setEachSide(on)}
    />,
  ];
  if (data.eachSide) rows.push(valueRow(editTimer, data, t, switchTimeRow));
  return rows;
}

export interface EditTimerPageProps {
  editType: DataEditType;
  /** Where the preset came from; carried along, the screen behaves the same for both. */
  dataType: DataType;
}

/**
 * The preset editor: every value of the preset as a row that opens its
 * input sheet. Save stores it (a new preset in add mode) and hands it back
 * to the screen that opened the editor; leaving any other way keeps
 * nothing.
 */
export function EditTimerPage({ editType }: EditTimerPageProps) {
  const t = useTexts().presets;
  const theme = useAppTheme();
  const router = useRouter();
  const editTimer = useWatch(editTimerProvider);
  const data = useControllerState(editTimerProvider, (s) => s.timerData);
  const handBack = useRouteResult<TimerData>();
  const adding = editType === DataEditType.add;

  const mounted = useRef(true);
  // Once a save has begun the screen is on its way out: a second tap must
  // not store the preset twice.
  const saving = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(RouteNames.timer);
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    // Opened without a preset to edit (the page reloaded, or its address was
    // typed): the default value must not be saved over the first stored
    // preset, nor handed back as if it had been edited.
    if (!adding && !editTimer.hasPreset) {
      leave();
      return;
    }
    if (adding) await editTimer.addLocalData();
    else await editTimer.editLocalData();
    if (!mounted.current) return;
    handBack(editTimer.state.timerData);
    leave();
  };

  return (
    <ScrollView
      testID={adding ? 'addTimerPage' : 'editTimerPage'}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Stack.Screen
        options={{
          title: adding ? t.addTimer : t.editTimer,
          ...(adding
            ? {
                headerBackVisible: false,
                headerLeft: () => (
                  <HeaderIconButton
                    testID="editTimerCloseButton"
                    icon="close"
                    label={t.closeButton}
                    onPress={leave}
                  />
                ),
              }
            : {}),
          headerRight: () => (
            <HeaderIconButton
              testID="editTimerSaveButton"
              icon="check"
              label={t.saveButton}
              onPress={() => void save()}
            />
          ),
        }}
      />
      <BoxCard
        rows={[
          <SettingItem
            key="title"
            testID="editTimerTitleRow"
            title={t.titleRow}
            valueText={data.title === '' ? t.unset : data.title}
            showArrow
            onTap={() => void editTimer.editTitle()}
          />,
        ]}
      />
      {groups.map((group) => (
        <View key={group.heading(t)}>
          <View style={styles.gap8} />
          <Section title={group.heading(t)} />
          <BoxCard
            rows={[
              ...valueRows(editTimer, data, t, group),
              ...(group.withEachSide ? eachSideRows(editTimer, data, t) : []),
            ]}
          />
        </View>
      ))}
      <View style={styles.gap24} />
    </ScrollView>
  );
}

/** "/add_stored_timer": a new preset, from the list's add button. */
export function AddStoredTimerPage() {
  return <EditTimerPage editType={DataEditType.add} dataType={DataType.stored} />;
}

/** "/edit_stored_timer": a stored preset, from its card in the list. */
export function EditStoredTimerPage() {
  return <EditTimerPage editType={DataEditType.edit} dataType={DataType.stored} />;
}

/** "/edit_timer": the preset loaded in the timer, from the timer screen. */
export function EditCurrentTimerPage() {
  return <EditTimerPage editType={DataEditType.edit} dataType={DataType.currentTimer} />;
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  gap8: { height: 8 },
  gap24: { height: 24 },
});
