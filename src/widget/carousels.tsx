// Both carousels, in one file that the web build loads after start-up: they bring the
// animation and gesture libraries with them, which the first page does not need.
// SliderWidget and ProductPhotos are the light entries the pages import. The zoomable identity
// photo uses the same libraries, so it comes in this chunk too (a second chunk using them
// would move them into the code every start downloads).
import React, { useRef, useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, View, useWindowDimensions, type PointerEvent } from 'react-native';
import { Image } from 'expo-image';
import Animated, { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { useIsFocused } from '@react-navigation/native';
import { pictureFor } from '#/common/pictures';
import { colors, radius } from '../theme';
import { PHOTO_RATIO, SLIDER_ASPECT, dotLit, type PhotoProps } from './carouselShape';
import type { SliderProps } from './SliderWidget';
import { decorative } from './decorative';
import { Button } from './Button';

const ADVANCE_MS = 10000;
// A dot changes colour over half a second (a reanimated CSS transition, also on the web).
const DOT_FADE = { transitionProperty: 'backgroundColor', transitionDuration: 500 } as const;
const DOT_ROW_HEIGHT = 25; // 5 of dot and 10 above and below

export function SlideCarousel({ onChange, images, current }: SliderProps) {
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
  const carousel = useRef<CarouselRef>(null);

  return (
    <MouseArrows carousel={carousel} count={images.length} style={[sliderStyles.frame, { width, height }]} testID="slider">
      {images.length > 0 ? (
        <Carousel
          ref={carousel}
          data={images}
          defaultIndex={0}
          loop
          orientation="horizontal"
          autoplay={focused && images.length > 1}
          autoplayInterval={ADVANCE_MS}
          animation={{ type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
          style={{ width: pageWidth, height, marginLeft: -width / 2 }}
          onSnapToItem={(index) => onChange(((index % images.length) + images.length) % images.length)}
          renderItem={({ item, index }) => (
            <View style={[sliderStyles.page, { width: pageWidth, height }]}>
              <Pressable style={{ width, height }} onPress={() => undefined} accessibilityRole="image" accessibilityLabel={`Gambar ${index + 1} dari ${images.length}`}>
                <Image {...decorative} source={{ uri: pictureFor(item, PixelRatio.getPixelSizeForLayoutSize(width)) }} cachePolicy="disk" contentFit="cover" style={sliderStyles.image} />
              </Pressable>
            </View>
          )}
        />
      ) : null}
      {images.length > 0 ? (
        <View style={[sliderStyles.dots, { top: dotsTop }]} pointerEvents="none">
          {images.map((address, index) => (
            <Animated.View
              // by position: the same address may stand twice
              key={index}
              testID={dotLit(images, index, current) ? 'dot-lit' : 'dot'}
              style={[sliderStyles.dot, DOT_FADE, { backgroundColor: dotLit(images, index, current) ? colors.onFill : colors.dotGrey }]}
            />
          ))}
        </View>
      ) : null}
    </MouseArrows>
  );
}

const sliderStyles = StyleSheet.create({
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

/** The product page's photos; the frame and the dots are drawn by ProductPhotos. */
export function PhotoCarousel({ images, onChange }: Omit<PhotoProps, 'current'>) {
  const { width } = useWindowDimensions();
  const height = width / PHOTO_RATIO;
  const carousel = useRef<CarouselRef>(null);
  return (
    <MouseArrows carousel={carousel} count={images.length} style={{ width, height }}>
      <Carousel
        ref={carousel}
        data={images}
        defaultIndex={0}
        loop={images.length > 1}
        autoplay={false}
        style={{ width, height }}
        onSnapToItem={(index) => onChange(((index % images.length) + images.length) % images.length)}
        renderItem={({ item, index }) => (
          <Image
            source={{ uri: pictureFor(item, PixelRatio.getPixelSizeForLayoutSize(width)) }}
            cachePolicy="disk"
            contentFit="cover"
            style={{ width, height }}
            accessibilityLabel={`Foto produk ${index + 1} dari ${images.length}`}
          />
        )}
      />
    </MouseArrows>
  );
}

/**
 * Desktop browsers: a mouse cannot swipe, so arrows to the previous and next picture appear
 * while the pointer is over the carousel. Touch screens never see them.
 */
function MouseArrows({
  carousel,
  count,
  style,
  testID,
  children,
}: {
  carousel: React.RefObject<CarouselRef | null>;
  count: number;
  style: React.ComponentProps<typeof View>['style'];
  testID?: string;
  children: React.ReactNode;
}) {
  const [hovered, setHovered] = useState(false);
  const byMouse = (e: PointerEvent) => e.nativeEvent.pointerType === 'mouse';
  const show = Platform.OS === 'web' && hovered && count > 1;
  return (
    <View style={style} testID={testID} onPointerEnter={(e) => byMouse(e) && setHovered(true)} onPointerLeave={() => setHovered(false)}>
      {children}
      {show ? (
        <>
          <Arrow side="left" onPress={() => carousel.current?.prev()} />
          <Arrow side="right" onPress={() => carousel.current?.next()} />
        </>
      ) : null}
    </View>
  );
}

function Arrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  return (
    <Button
      kind="icon"
      icon={side === 'left' ? 'chevron-left' : 'chevron-right'}
      iconSize={28}
      colour={colors.onFill}
      accessibilityLabel={side === 'left' ? 'Gambar sebelumnya' : 'Gambar berikutnya'}
      onPress={onPress}
      style={[arrowStyles.arrow, side === 'left' ? arrowStyles.left : arrowStyles.right]}
    />
  );
}

const arrowStyles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -20,
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.veilDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 10 },
  right: { right: 10 },
});

export { ZoomablePhoto } from './ZoomablePhoto';
