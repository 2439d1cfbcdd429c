// The order screen's head over its menu: it lies over the list and slides away as the tiles scroll
// up, coming back as soon as they scroll down again, so that a small screen gives the tiles the
// room. Its height is measured, as it grows with the text.

import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

// The head's height as last measured, on this screen or an earlier one: the menu is drawn with
// room for it at once, rather than drawn and then moved down once the head has been measured.
let lastHeadHeight = 0;

export function useSlidingHead(floating: boolean) {
  const [headHeight, setHeadHeight] = useState(lastHeadHeight);
  const onHeadLayout = useCallback((e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    lastHeadHeight = h;
    setHeadHeight((prev) => (prev === h ? prev : h));
  }, []);
  const [listScroll] = useState(() => new Animated.Value(0));
  // A menu shown afresh starts at its top, with the head in place.
  useEffect(() => {
    if (floating) listScroll.setValue(0);
  }, [floating, listScroll]);
  const headShift = useMemo(() => {
    const max = Math.max(headHeight, 1);
    return Animated.diffClamp(listScroll, 0, max).interpolate({
      inputRange: [0, max],
      outputRange: [0, -max],
    });
  }, [listScroll, headHeight]);
  const onListScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: listScroll } } }], {
        useNativeDriver: false,
      }),
    [listScroll],
  );
  return { headHeight, onHeadLayout, headShift, onListScroll };
}
