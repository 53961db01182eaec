import { logger, type LogRecord } from '@/core/logger';

import type { BackupPrompts } from '@/features/backup/backup-prompts';

/**
 * The backup controller's dialogs and messages, answered by the test: each
 * question takes the next answer (OK when none is queued).
 */
export function scriptedPrompts() {
  const asked: { title: string; message: string }[] = [];
  const told: { title: string; message: string }[] = [];
  const snacks: string[] = [];
  const answers: boolean[] = [];
  const state = { screen: true };
  const prompts: BackupPrompts = {
    confirm: async (title, message) => {
      asked.push({ title, message });
      return answers.shift() ?? true;
    },
    notify: async (title, message) => {
      told.push({ title, message });
    },
    snackBar: (text) => void snacks.push(text),
    hasScreen: () => state.screen,
  };
  return { prompts, asked, told, snacks, answers, state };
}

/** The log lines written while a test runs. */
export function captureLog() {
  const records: LogRecord[] = [];
  const remove = logger.addSink((r) => records.push(r));
  return {
    records,
    lines: () => records.map((r) => r.message),
    all: () => records.map((r) => `${r.message} ${r.error ?? ''}`).join('\n'),
    remove,
  };
}
