/** A shape whose outline can be replaced without a React render. */
export interface PathShape {
  setNativeProps(props: object): void;
}

/** Replaces a react-native-svg Path's outline in place; the native views take `d` directly. */
export function setPathData(shape: PathShape, d: string): void {
  shape.setNativeProps({ d });
}
