/*
 * Puts the question about a run left in progress to the user and tells of one that finished
 * meanwhile. createInterruptedRunPrompts hands its caller two functions: ask opens ResumeRunDialog
 * in an overlay and resolves with the button chosen, and tellFinished shows a snackbar. The
 * dialog's text comes from interruptedRunMessage, a plain function of the standing, the texts and
 * the language, so it can be used without rendering.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ActiveRunStanding } from '@/core/run/run-standing';
import type { Language, Texts } from '@/i18n/language';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { DialogButton } from '@/ui/alert-dialogs';
import { showOverlay } from '@/ui/overlay-host';
import { showSnackBar } from '@/ui/snackbar';
import { useAppTheme } from '@/ui/theme-context';

import type { InterruptedRunChoice, InterruptedRunPrompts } from './interrupted-run';
import { sideText } from './side-text';

/** The question's message: which preset, phase, side, counts and seconds left, as the timer would show them. */
export function interruptedRunMessage(
  standing: ActiveRunStanding,
  texts: Texts,
  language: Language,
): string {
  // The seconds left come from the whole seconds counted, not from the elapsed ms: 8.4 s into a
  // stretch of 20 s, countedSeconds is 8 and the message says 12.
  const { position, timerData } = standing;
  return texts.timer.resumeRunMessage({
    title: timerData.title !== '' ? timerData.title : texts.timer.title,
    phase: position.timerStatus.displayName(language),
    side: sideText(position, language),
    secondsLeft: Math.trunc(position.timerValue - standing.countedSeconds),
    set: position.setCount,
    sets: timerData.setCount,
    count: position.stretchCount,
    counts: timerData.repeatCount,
    paused: standing.paused,
  });
}

/**
 * Only reports the choice; closing the overlay is left to onChoose.
 */
export function ResumeRunDialog({
  standing,
  onChoose,
}: {
  standing: ActiveRunStanding;
  onChoose: (choice: InterruptedRunChoice) => void;
}) {
  // Texts and language come from the context here, while the overlay's label and the snackbar use
  // the texts given to createInterruptedRunPrompts.
  const t = useTexts();
  const language = useLanguage();
  const theme = useAppTheme();
  return (
    <View accessibilityRole="alert" testID="resumeRunDialog">
      <Text style={[styles.title, { color: theme.colors.text }]}>{t.timer.resumeRunTitle}</Text>
      <Text style={[styles.message, { color: theme.colors.subText }]}>
        {interruptedRunMessage(standing, t, language)}
      </Text>
      <View style={styles.actions}>
        <DialogButton
          label={t.timer.endRun}
          color={theme.colors.subText}
          testID="resumeRunEndButton"
          onPress={() => onChoose('end')}
        />
        <DialogButton
          label={t.timer.resumeRun}
          color={theme.colors.primaryText}
          testID="resumeRunResumeButton"
          onPress={() => onChoose('resume')}
        />
      </View>
    </View>
  );
}

/**
 * The question as a dialog that only its two buttons close (a tap beside it
 * or the back button would leave the run undecided), and the short message
 * at the foot of the screen.
 */
export function createInterruptedRunPrompts(texts: Texts): InterruptedRunPrompts {
  return {
    async ask(standing) {
      // Stays null if the overlay goes away without a button pressed, so the caller can tell an
      // undecided question from 'end' and leave the stored run alone.
      let choice: InterruptedRunChoice | null = null;
      await showOverlay(
        (close) => (
          <ResumeRunDialog
            standing={standing}
            onChoose={(chosen) => {
              // Set before closing, since closing lets the await below go on and return the
              // choice.
              choice = chosen;
              close();
            }}
          />
        ),
        { dismissible: false, label: texts.timer.resumeRunTitle },
      );
      return choice;
    },
    tellFinished() {
      showSnackBar(texts.timer.runFinishedMeanwhile);
    },
  };
}

const styles = StyleSheet.create({
  title: { fontSize: 24, marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
});
