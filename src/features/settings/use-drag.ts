import { useRef } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

type DragHandlers = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onMoveShouldSetResponder'
  | 'onResponderTerminationRequest'
  | 'onResponderGrant'
  | 'onResponderMove'
>;

const yes = () => true;
const no = () => false;

/**
 * Responder handlers for a view that follows a finger or a mouse held down on
 * it, calling `onPoint` with the point in the view's own coordinates, also
 * once the drag has left the view. The press's offset inside the view is
 * taken once, where it starts; after that the page position alone counts,
 * because the platforms measure a moving touch from different views.
 */
export function useDrag(onPoint: (x: number, y: number) => void): DragHandlers {
  const origin = useRef({ x: 0, y: 0 });
  return {
    onStartShouldSetResponder: yes,
    onMoveShouldSetResponder: yes,
    // A scrolling parent must not take the drag over half way.
    onResponderTerminationRequest: no,
    onResponderGrant: (e: GestureResponderEvent) => {
      const { pageX, pageY, locationX, locationY } = e.nativeEvent;
      origin.current = { x: pageX - locationX, y: pageY - locationY };
      onPoint(locationX, locationY);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const { pageX, pageY } = e.nativeEvent;
      onPoint(pageX - origin.current.x, pageY - origin.current.y);
    },
  };
}
