import { StyleSheet, Pressable, Text, View } from 'react-native';

import type { Timer } from '@/core/stored-records';
import { useTexts } from '@/i18n/language-context';
import { IconButton } from '@/ui/icon-button';
import { useControllerState } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { circularProgressProvider } from '../timer/circular-progress-provider';

function Tag({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tag, { backgroundColor: theme.colors.primary }]}>
      <Text style={[styles.tagText, { color: theme.colors.onPrimary }]}>{text}</Text>
    </View>
  );
}

/**
 * A label with its value at the end of the line; where the two do not fit on
 * one line (a narrow card, a large text size) the value goes under the label,
 * so that neither is ever cut.
 */
function ValueRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.valueRow}>
      <Text style={[styles.rowLabel, { color: theme.colors.subText }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: theme.colors.text }]}>{value}</Text>
    </View>
  );
}

export interface TimerDataCardProps {
  timer: Timer;
  /** A tap anywhere outside the two buttons. */
  onSelect: (timer: Timer) => void;
  onEdit: (timer: Timer) => void;
  onDelete: (timer: Timer) => void;
  onShare: (timer: Timer) => void;
}

/**
 * One stored preset in the list: its title and values, outlined while the
 * run engine holds it, with delete, edit and share buttons.
 */
export function TimerDataCard({ timer, onSelect, onEdit, onDelete, onShare }: TimerDataCardProps) {
  const texts = useTexts();
  const t = texts.presets;
  const theme = useAppTheme();
  const highlighted = useControllerState(
    circularProgressProvider,
    (s) => s.timerData.dataId === timer.id,
  );
  const seconds = (value: number) => t.cardValue(value, t.secondsUnit);
  const times = (value: number) => t.cardValue(value, t.timesUnit);
  const title = timer.title === '' ? t.unset : timer.title;

  // The presets are a choice of one, so each card reads as a radio button
  // named by what it shows; its delete, edit and share buttons sit beside that
  // choice, not inside it, so each can be reached and named on its own.
  // The card around them selects too, so that a tap anywhere but on the two
  // buttons (the edges, the gaps beside the buttons) picks the preset; it is
  // no control of its own for screen readers or the keyboard, which have the
  // radio button.
  return (
    <Pressable
      testID={`timerDataCard${timer.id}`}
      accessible={false}
      tabIndex={-1}
      onPress={() => onSelect(timer)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.surface,
          borderRadius: theme.cardRadius,
          borderColor: highlighted ? theme.colors.primary : 'transparent',
        },
        pressed && styles.pressed,
      ]}
    >
      <Pressable
        testID={`timerDataSelect${timer.id}`}
        accessibilityRole="radio"
        aria-checked={highlighted}
        onPress={() => onSelect(timer)}
        android_ripple={{ color: theme.colors.ripple }}
        style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
      >
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { color: theme.colors.text }]}
        >
          {title}
        </Text>
        <View style={styles.block}>
          <Tag text={t.stretchGroup} />
          <ValueRow label={t.stretch} value={seconds(timer.seconds)} />
          <ValueRow label={t.break} value={seconds(timer.interval)} />
          <ValueRow label={t.repeat} value={times(timer.repeatCount)} />
          {timer.eachSide ? (
            // Held on each side: the row gives the pause to change sides.
            <ValueRow label={t.eachSide} value={seconds(timer.switchTime)} />
          ) : null}
        </View>
        <View style={styles.block}>
          <Tag text={t.setGroup} />
          <ValueRow label={t.count} value={times(timer.setCount)} />
          <ValueRow label={t.setup} value={seconds(timer.setInterval)} />
        </View>
      </Pressable>
      <View testID={`timerDataCardButtons${timer.id}`} style={styles.buttons}>
        <IconButton
          look="small"
          testID={`timerDataCardDeleteButton${timer.id}`}
          icon="delete"
          label={t.deleteButton}
          onPress={() => onDelete(timer)}
        />
        <IconButton
          look="small"
          testID={`timerDataCardEditButton${timer.id}`}
          icon="edit"
          label={t.editButton}
          onPress={() => onEdit(timer)}
        />
        <IconButton
          look="small"
          testID={`timerDataCardShareButton${timer.id}`}
          icon="share"
          label={texts.share.shareButton}
          onPress={() => onShare(timer)}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    margin: 4,
    padding: 10,
    borderWidth: 2,
    justifyContent: 'space-between',
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  // Grows into a tall card, never shrinks under what it shows: at a large
  // text size the card grows instead, and the buttons stay below the values.
  choice: { flexGrow: 1, flexShrink: 0, justifyContent: 'space-between', gap: 4 },
  pressed: { opacity: 0.85 },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', lineHeight: 22 },
  block: { gap: 4 },
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderTopLeftRadius: 8,
    borderBottomRightRadius: 8,
    marginBottom: 2,
  },
  tagText: { fontSize: 12, fontWeight: 'bold' },
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
  rowLabel: { flexGrow: 1, flexShrink: 1, fontSize: 13 },
  rowValue: { flexGrow: 1, flexShrink: 1, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
});
