/**
 * expo-linear-gradient's web view, for gradients whose direction is the same at every size.
 *
 * On the web the library draws a gradient as a CSS background whose angle it works out from the
 * start and end points scaled by the view's size; so every gradient asks for its own layout
 * (`onLayout`: a timer task that reads the page's layout back) and is drawn a second time once the
 * answer comes. When the start and end points differ along one axis only (a gradient from top to
 * bottom, the default, or from side to side), the angle does not depend on the size at all, and
 * the second drawing repeats the first. Those are drawn here at once, without the measurement;
 * every other gradient is drawn by the library's own view, as before (metro.config.js hands this
 * module to the library's `LinearGradient` on the web; metro/metro_config.test.js holds it to the
 * library's answers).
 */
import { createElement, useMemo } from 'react';
import { View } from 'react-native';
import Measured, {
  getLinearGradientBackgroundImage,
} from 'expo-linear-gradient/build/NativeLinearGradient.web';

/** The point as the library reads it: a missing point, or a missing coordinate, takes its default. */
function pointOf(point, fallback) {
  if (!Array.isArray(point)) return fallback;
  return [point[0] ?? fallback[0], point[1] ?? fallback[1]];
}

/** The start and end points lie on one line across or down the view: its size cannot turn the angle. */
export function angleIsFixed(startPoint, endPoint) {
  const start = pointOf(startPoint, [0, 0]);
  const end = pointOf(endPoint, [0, 1]);
  return start[0] === end[0] || start[1] === end[1];
}

export default function NativeLinearGradient(props) {
  const { colors, locations, startPoint, endPoint, ...rest } = props;
  const fixed = angleIsFixed(startPoint, endPoint);
  const backgroundImage = useMemo(
    () => (fixed ? getLinearGradientBackgroundImage(colors, locations, startPoint, endPoint) : null),
    [fixed, colors, locations, startPoint, endPoint],
  );
  if (!fixed) return createElement(Measured, props);
  return createElement(View, { ...rest, style: [rest.style, { backgroundImage }] });
}

export { getLinearGradientBackgroundImage };
