import { useRef, useState } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  collapseStep,
  HEADER_HEIGHT,
  headerFrame,
  initialCollapse,
  type HeaderFrame,
} from './collapse';

// The web build draws the header with the platform's Animated: the scroll events arrive on the
// one thread anyway, and reanimated would be a sixth of the first download.
export { Animated };

const shown = headerFrame(0);
const hidden = headerFrame(HEADER_HEIGHT);

/** The frame is linear in the running value between its ends, so Animated can draw it. */
function between(collapse: Animated.Value, key: keyof HeaderFrame) {
  return collapse.interpolate({
    inputRange: [0, HEADER_HEIGHT],
    outputRange: [shown[key], hidden[key]],
    extrapolate: 'clamp',
  });
}

function headerStyleOf(collapse: Animated.Value) {
  return {
    height: between(collapse, 'height'),
    opacity: between(collapse, 'opacity'),
    transform: [{ translateY: between(collapse, 'translateY') }],
  };
}

/** The scroll handler to give the scrolling area, and the style it drives on the header. */
export function useCollapsingHeader() {
  const state = useRef(initialCollapse);
  const [{ collapse, headerStyle }] = useState(() => {
    const value = new Animated.Value(0);
    return { collapse: value, headerStyle: headerStyleOf(value) };
  });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state.current = collapseStep(
      state.current,
      contentOffset.y,
      contentSize.height - layoutMeasurement.height,
    );
    collapse.setValue(state.current.value);
  };
  return { onScroll, headerStyle };
}
