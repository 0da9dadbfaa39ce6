import Animated, {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { collapseStep, headerFrame, initialCollapse, type CollapseState } from './collapse';

// The animated views the header style belongs to (the web twin has its own).
export { Animated };

/** The scroll handler to give the scrolling area, and the style it drives on the header. */
export function useCollapsingHeader() {
  const collapse = useSharedValue<CollapseState>(initialCollapse);
  const onScroll = useAnimatedScrollHandler((event) => {
    collapse.value = collapseStep(
      collapse.value,
      event.contentOffset.y,
      event.contentSize.height - event.layoutMeasurement.height,
    );
  });
  const headerStyle = useAnimatedStyle(() => {
    const frame = headerFrame(collapse.value.value);
    return {
      height: frame.height,
      opacity: frame.opacity,
      transform: [{ translateY: frame.translateY }],
    };
  });
  return { onScroll, headerStyle };
}
