/*
 * Calls the options builder directly with a theme and an explicit platform name, so web, iOS and
 * Android are checked in one run, whatever platform the tests run on. The pushed screen is the one
 * case that renders; the others read the returned object or call its `headerLeft` by hand.
 */
import { render, screen } from '@testing-library/react-native';

import { Consts } from '@/core/theme';

import { stackScreenOptions } from './stack-options';

describe('stack screen options', () => {
  it("gives a web screen with nowhere to go back no left element, so the title keeps the bar's inset", () => {
    const { headerLeft } = stackScreenOptions(Consts.light, 'web');
    expect(headerLeft).toBeDefined();
    expect(headerLeft!({ canGoBack: false })).toBeNull();
  });

  it("gives a pushed web screen the app's own back button", () => {
    const onPress = jest.fn();
    const { headerLeft } = stackScreenOptions(Consts.light, 'web');
    render(<>{headerLeft!({ canGoBack: true, onPress })}</>);
    expect(screen.getByTestId('headerBackButton')).toBeTruthy();
  });

  it("leaves the phone's own back button in place", () => {
    // The key has to be missing altogether: one present with an undefined value would fail here
    // too.
    expect(stackScreenOptions(Consts.light, 'ios')).not.toHaveProperty('headerLeft');
    expect(stackScreenOptions(Consts.light, 'android')).not.toHaveProperty('headerLeft');
  });

  it('titles the bar and draws its icons in white on the default red', () => {
    const options = stackScreenOptions(Consts.light, 'web');
    expect(options.headerStyle.backgroundColor).toBe('#FF5252');
    expect(options.headerTitleStyle.color).toBe('#FFFFFF');
    expect(options.headerTintColor).toBe('#FFFFFF');
    // 19 px bold counts as large text, for which white's 3.2:1 on red is enough.
    expect(options.headerTitleStyle).toMatchObject({ fontSize: 19, fontWeight: 'bold' });
  });
});
