/**
 * The vector shapes the app draws (icons, the progress ring, the charts, the
 * theme swatches): react-native-svg on the phone. The web draws them with the
 * page's own SVG elements (svg.web.ts).
 */
export { Path, Rect, Svg } from 'react-native-svg';
