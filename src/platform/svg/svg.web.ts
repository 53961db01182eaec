import { Component, type ReactNode } from 'react';
// react-native-web's own: a DOM element from React Native props (style, testID, accessibility).
// @ts-expect-error react-native's types do not list it
import { unstable_createElement } from 'react-native';
import type {
  CircleProps,
  GProps,
  LinearGradientProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

const createElement = unstable_createElement as (type: string, props: object) => ReactNode;

/** `strokeWidth` as the attribute `stroke-width`; `viewBox` keeps its case. */
const attributeName = (name: string) =>
  name === 'viewBox' ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * An SVG element of the page, rendered from the props react-native-svg's
 * shapes take. The browser draws SVG itself, so the web build carries none of
 * react-native-svg's parsing of transforms, colours and markup. (The web
 * build puts code that two lazily loaded screens share in one file it loads
 * at start, so the screens must not reach react-native-svg either.)
 */
abstract class WebShape<P extends object> extends Component<P> {
  protected abstract readonly tag: string;
  private element: Element | null = null;
  private readonly attach = (element: Element | null) => {
    this.element = element;
  };

  /**
   * Changes attributes without a React render, as react-native-svg's web
   * shapes do: the new values come under `style`.
   */
  setNativeProps({ style }: { style?: Record<string, unknown> }): void {
    if (!this.element || !style) return;
    for (const [name, value] of Object.entries(style)) {
      this.element.setAttribute(attributeName(name), String(value));
    }
  }

  override render(): ReactNode {
    return createElement(this.tag, { ...this.props, ref: this.attach });
  }
}

export class Svg extends WebShape<SvgProps> {
  protected readonly tag = 'svg';
}

export class Path extends WebShape<PathProps> {
  protected readonly tag = 'path';
}

export class Rect extends WebShape<RectProps> {
  protected readonly tag = 'rect';
}

export class Circle extends WebShape<CircleProps> {
  protected readonly tag = 'circle';
}

export class G extends WebShape<GProps> {
  protected readonly tag = 'g';
}

export class Defs extends WebShape<{ children?: ReactNode }> {
  protected readonly tag = 'defs';
}

export class LinearGradient extends WebShape<LinearGradientProps> {
  protected readonly tag = 'linearGradient';
}

export class RadialGradient extends WebShape<RadialGradientProps> {
  protected readonly tag = 'radialGradient';
}

export class Stop extends WebShape<StopProps> {
  protected readonly tag = 'stop';
}
