// The image carousel of the home pages, with its row of page dots. The page that owns it
// keeps the shown index (`current`) and hands it back on every redraw. The carousel itself
// lives in ./carousels and loads after start-up: its chunk is large (the animation and gesture
// libraries), so in the browser the first slide is drawn as a plain picture at once and the
// carousel's code is fetched only once that picture is shown, so that on a slow line the
// picture does not queue behind the code. Phones have all code at hand and draw it at once.
import React, { useEffect, useState } from 'react';
import { Dimensions, PixelRatio, Platform, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { pictureFor } from '#/common/pictures';
import { lazyPage } from '../navigation/lazyPage';

import { SLIDER_ASPECT } from './carouselShape';

export { dotLit } from './carouselShape';

export interface SliderProps {
  onChange: (index: number) => void;
  images: string[];
  current: number;
}

const firstPicture = (first: string, width: number) => pictureFor(first, PixelRatio.getPixelSizeForLayoutSize(width));

/**
 * In the browser, starts downloading the first slide's picture as soon as its address is known
 * (a page's reply), not when the page has drawn it: at 4× slower script the drawing takes a few
 * hundred milliseconds that the picture's download need not wait for.
 */
export function fetchFirstSlide(images: string[]): void {
  if (Platform.OS === 'web' && images[0]) void Image.prefetch(firstPicture(images[0], Dimensions.get('window').width)).catch(() => undefined);
}

function SliderFrame({ first, onShown }: { first?: string; onShown?: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ width, height: width / SLIDER_ASPECT, overflow: 'hidden' }} testID="slider">
      {first ? <Image source={{ uri: firstPicture(first, width) }} cachePolicy="disk" contentFit="cover" style={{ width, height: width / SLIDER_ASPECT }} onLoad={onShown} onError={onShown} /> : null}
    </View>
  );
}

const Carousel = lazyPage(() => import('./carousels'), 'SlideCarousel', { Fallback: SliderFrame });

const waitsForPicture = Platform.OS === 'web';

export function SliderWidget(props: SliderProps) {
  const [ready, setReady] = useState(() => !waitsForPicture || Carousel.isLoaded());
  const [pictureShown, setPictureShown] = useState(false);
  useEffect(() => {
    if (ready || !pictureShown) return;
    let live = true;
    const show = () => live && setReady(true);
    // Without its code the first slide stays a plain picture (not a failure box in the middle of
    // the home), and the carousel comes when the network does.
    const again = () => void Carousel.preload().then(show, () => undefined);
    Carousel.preload().then(show, () => live && window.addEventListener('online', again));
    return () => {
      live = false;
      window.removeEventListener('online', again);
    };
  }, [ready, pictureShown]);
  if (ready) return <Carousel {...props} />;
  return <SliderFrame first={props.images[0]} onShown={() => setPictureShown(true)} />;
}
