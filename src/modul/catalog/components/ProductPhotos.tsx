// The product page's photo carousel: one screen-wide photo per page (width to height 1.2),
// endless wrap-around, no automatic advance, and a row of dots under it. The carousel itself
// lives in widget/carousels with the home's slides and loads after start-up.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { lazyPage } from '#/src/navigation/lazyPage';

import { PHOTO_RATIO, type PhotoProps } from '#/src/widget/carouselShape';
import { colors, space } from '#/src/theme';

const PhotoCarousel = lazyPage(() => import('#/src/widget/carousels'), 'PhotoCarousel', { Fallback: () => null });

export function ProductPhotos({ images, current, onChange }: PhotoProps) {
  const { width } = useWindowDimensions();
  const height = width / PHOTO_RATIO;
  return (
    <View>
      <View style={{ width, height }} testID="product-photos">
        {images.length > 0 ? <PhotoCarousel images={images} onChange={onChange} /> : null}
      </View>
      <View style={styles.dots}>
        {images.map((address, index) => {
          // A photo's dot is lit while the first occurrence of its address is shown.
          const lit = images.indexOf(address) === current;
          return <View key={index} testID={lit ? 'photo-dot-lit' : 'photo-dot'} style={[styles.dot, lit ? styles.lit : null]} />;
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: space.sm },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: colors.photoDot },
  lit: { backgroundColor: colors.dotGreen },
});
