// The chart's drawing elements; the web draws them as the browser's own SVG.
export { default as Svg, Circle, Path, Text as SvgText } from 'react-native-svg';
