import type { SetAsideDatabase } from '@/data/local-database';
import { textsFor, type Language } from '@/i18n/language';
import { showCompleteAlertDialog } from '@/ui/alert-dialogs';

/**
 * Tells the user that their saved data could not be read and where it is
 * kept, once the first screen is up. Resolves when the dialog has closed
 * (at once when no screen can show it).
 */
export async function showSetAsideNotice(
  setAside: readonly SetAsideDatabase[],
  language: Language,
): Promise<void> {
  // The first file is the one the user's data was in; later ones, if any,
  // were fresh files of earlier starts that could not be read either.
  const first = setAside[0];
  if (!first) return;
  const t = textsFor(language).faults;
  await showCompleteAlertDialog({
    title: t.damagedDataTitle,
    message: t.damagedDataMessage(first.keptAs),
    onOk: () => undefined,
  });
}
