/**
 * Vector shapes for icons and the progress ring: react-native-svg on the
 * phone. The web draws them with the page's own SVG elements (svg.web.tsx).
 */
export { Path, Svg } from 'react-native-svg';
