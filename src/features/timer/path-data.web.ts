import type { PathShape } from './path-data';

/**
 * Replaces a react-native-svg Path's outline in place. Its web shapes read
 * only `style` from setNativeProps and write its keys as attributes; a bare
 * `{ d }` would be ignored.
 */
export function setPathData(shape: PathShape, d: string): void {
  shape.setNativeProps({ style: { d } });
}
