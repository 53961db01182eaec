import { textsFor, type Language } from '@/i18n/language';
import { NavigationService } from '@/ui/navigation-service';

/**
 * The label under a bar of the week chart: "Mon" to "Sun" for positions 0
 * to 6, the empty text for any other; an empty label while no screen is
 * current.
 */
export function getTitles(
  position: number,
  language: Language,
  hasContext: () => boolean = NavigationService.hasContext,
): string {
  if (!hasContext()) return '';
  return textsFor(language).history.weekdays[Math.trunc(position)] ?? '';
}
