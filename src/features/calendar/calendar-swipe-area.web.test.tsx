/*
 * Checks how the web version of the days box tells a tap from a swipe. A helper renders the box,
 * plays touches into its responder handlers and collects the swipes it reports. Each touch has to
 * begin with a press, since release distances are measured from the point recorded there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Swipe } from './calendar-grid';
import { CalendarSwipeArea } from './calendar-swipe-area.web';

/** The web build's days box, swiped through React Native's responders. */
function renderArea() {
  const swipes: Swipe[] = [];
  render(
    <CalendarSwipeArea onSwipe={(swipe) => swipes.push(swipe)} testID="calendarGrid">
      <Text>1</Text>
    </CalendarSwipeArea>,
  );
  const area = screen.getByTestId('calendarGrid');
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  return {
    swipes,
    /** Touches down at (200, 300); whether the box takes the touch over at (200 + dx, 300 + dy). */
    press: (dx = 0, dy = 0) => {
      fireEvent(area, 'startShouldSetResponderCapture', at(200, 300));
      // Called directly because the answer itself is under test: true means the box takes the
      // touch from the day.
      return area.props.onMoveShouldSetResponderCapture(at(200 + dx, 300 + dy)) as boolean;
    },
    release: (dx: number, dy: number) =>
      fireEvent(area, 'responderRelease', at(200 + dx, 300 + dy)),
    terminate: () => fireEvent(area, 'responderTerminate', at(0, 0)),
  };
}

describe('the calendar’s swipes on the web', () => {
  it.each([
    [0, -80, { vertical: 'up' }],
    [10, 80, { vertical: 'down' }],
    [-120, 10, { horizontal: 'left' }],
    [120, -10, { horizontal: 'right' }],
    [-40, 39, { horizontal: 'left' }],
    [-20, 5, null],
    [5, -29, null],
  ])('a release %i, %i points away asks for %j', (dx, dy, swipe) => {
    // The longer axis decides: 40 points left beats 39 down. Distances of 20 across or 29 up are
    // too short to count.
    const area = renderArea();
    area.press();
    area.release(dx, dy);
    expect(area.swipes).toEqual(swipe ? [swipe] : []);
  });

  it.each([
    [12, 0, false],
    [13, 0, true],
    [0, -13, true],
    [-12, 12, false],
  ])('takes a touch moved %i, %i points over from the day under it: %s', (dx, dy, taken) => {
    // The limit is exclusive and applies to each axis alone: 12 points both ways still leaves the
    // touch with the day.
    expect(renderArea().press(dx, dy)).toBe(taken);
  });

  it('forgets a touch taken by someone else', () => {
    const area = renderArea();
    area.press();
    area.terminate();
    // With the start point cleared, this release measures as no movement; otherwise it would be a
    // swipe left.
    area.release(-120, 0);
    expect(area.swipes).toEqual([]);
  });
});
