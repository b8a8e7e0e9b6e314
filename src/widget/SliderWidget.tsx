// The image carousel of the home pages, with its row of page dots. The page that owns it
// keeps the shown index (`current`) and hands it back on every redraw.
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import Animated, { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { useIsFocused } from '@react-navigation/native';

export const SLIDER_ASPECT = 48 / 17;
const ADVANCE_MS = 10000;
const DOT_WHITE = '#FFFFFF';
const DOT_GREY = '#A0A5BA';
// A dot changes colour over half a second (a reanimated CSS transition, also on the web).
const DOT_FADE = { transitionProperty: 'backgroundColor', transitionDuration: 500 } as const;
const DOT_ROW_HEIGHT = 25; // 5 of dot and 10 above and below

interface Props {
  onChange: (index: number) => void;
  images: string[];
  current: number;
}

/** The dot of an address is lit while the first occurrence of that address is shown. */
export function dotLit(images: string[], index: number, current: number): boolean {
  return images.indexOf(images[index] as string) === current;
}

export function SliderWidget({ onChange, images, current }: Props) {
  const { width, height: screenHeight } = useWindowDimensions();
  // While another page lies on top, the advance stops (and restarts when this one is shown).
  const focused = useIsFocused();
  const height = width / SLIDER_ASPECT;
  // Each page is twice the visible width with the screen-wide picture in its middle: the
  // carousel is drawn twice as wide, shifted left by a quarter of that, and clipped.
  const pageWidth = width * 2;
  // The dots' top sits at 16 % of the screen height, kept inside the carousel so the row
  // stays laid over the pictures on tall screens too.
  const dotsTop = Math.max(0, Math.min(screenHeight * 0.16, height - DOT_ROW_HEIGHT));

  return (
    <View style={[styles.frame, { width, height }]} testID="slider">
      {images.length > 0 ? (
        <Carousel
          data={images}
          defaultIndex={0}
          loop
          orientation="horizontal"
          autoplay={focused && images.length > 1}
          autoplayInterval={ADVANCE_MS}
          animation={{ type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
          style={{ width: pageWidth, height, marginLeft: -width / 2 }}
          onSnapToItem={(index) => onChange(((index % images.length) + images.length) % images.length)}
          renderItem={({ item }) => (
            <View style={[styles.page, { width: pageWidth, height }]}>
              <Pressable style={{ width, height }} onPress={() => undefined} accessibilityRole="image">
                <Image source={{ uri: item }} cachePolicy="disk" contentFit="cover" style={styles.image} />
              </Pressable>
            </View>
          )}
        />
      ) : null}
      {images.length > 0 ? (
        <View style={[styles.dots, { top: dotsTop }]} pointerEvents="none">
          {images.map((address, index) => (
            <Animated.View
              // by position: the same address may stand twice
              key={index}
              testID={dotLit(images, index, current) ? 'dot-lit' : 'dot'}
              style={[styles.dot, DOT_FADE, { backgroundColor: dotLit(images, index, current) ? DOT_WHITE : DOT_GREY }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  dots: { position: 'absolute', left: 15, flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    marginHorizontal: 3,
    marginVertical: 10,
  },
});
