/*
 * Hands `tabOnDisplay` hand-built route objects and compares the English label of the tab it
 * returns. A missing state and an unknown name both fall back to the timer tab.
 */
import { en } from '@/i18n/en';

import { tabOnDisplay } from './main-page';

describe('the tab on display, which names the way back from a screen over the tabs', () => {
  it.each([
    ['a navigator not drawn yet (an address opened directly)', {}, 'Timer'],
    ['a state without an index', { state: { routes: [{ name: '(calendar)' }] } }, 'Calendar'],
    [
      'the settings tab shown',
      {
        state: {
          index: 3,
          routes: ['(timer)', '(calendar)', '(analysis)', '(settings)'].map((name) => ({ name })),
        },
      },
      'Settings',
    ],
    ['a name no tab has', { state: { index: 0, routes: [{ name: 'elsewhere' }] } }, 'Timer'],
  ])('%s', (_case, route, label) => {
    // Index 3 picks the fourth route, "(settings)".
    expect(tabOnDisplay(route).label(en)).toBe(label);
  });
});
