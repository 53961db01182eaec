/**
 * The vector shapes the app draws (icons, the progress ring, the charts, the
 * theme swatches, the colour picker): react-native-svg on the phone. The web draws them with the
 * page's own SVG elements (svg.web.ts).
 */
export {
  Circle,
  Defs,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Svg,
} from 'react-native-svg';
