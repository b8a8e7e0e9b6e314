// The image carousel of the home pages, with its row of page dots. The page that owns it
// keeps the shown index (`current`) and hands it back on every redraw. The carousel itself
// lives in ./carousels and loads after start-up; until then its frame holds the place.
import React from 'react';
import { View, useWindowDimensions } from 'react-native';
import { lazyPage } from '../navigation/lazyPage';

import { SLIDER_ASPECT } from './carouselShape';

export { SLIDER_ASPECT, dotLit } from './carouselShape';

export interface SliderProps {
  onChange: (index: number) => void;
  images: string[];
  current: number;
}

function SliderFrame() {
  const { width } = useWindowDimensions();
  return <View style={{ width, height: width / SLIDER_ASPECT }} testID="slider" />;
}

export const SliderWidget = lazyPage(() => import('./carousels'), 'SlideCarousel', { Fallback: SliderFrame });
