// The image carousel of the home pages, with its row of page dots. The page that owns it
// keeps the shown index (`current`) and hands it back on every redraw. The carousel itself
// lives in ./carousels and loads after start-up; until then its frame holds the place.
import React from 'react';
import { View, useWindowDimensions } from 'react-native';
import { lazyPage } from '../navigation/lazyPage';

export const SLIDER_ASPECT = 48 / 17;

export interface SliderProps {
  onChange: (index: number) => void;
  images: string[];
  current: number;
}

/** The dot of an address is lit while the first occurrence of that address is shown. */
export function dotLit(images: string[], index: number, current: number): boolean {
  return images.indexOf(images[index] as string) === current;
}

function SliderFrame() {
  const { width } = useWindowDimensions();
  return <View style={{ width, height: width / SLIDER_ASPECT }} testID="slider" />;
}

export const SliderWidget = lazyPage(() => import('./carousels'), 'SlideCarousel', { Fallback: SliderFrame });
