// The product page's photo carousel: one screen-wide photo per page (width to height 1.2),
// endless wrap-around, no automatic advance, and a row of dots under it.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { Carousel } from 'react-native-reanimated-carousel';

const PHOTO_RATIO = 1.2;

interface Props {
  images: string[];
  current: number;
  onChange: (index: number) => void;
}

export function ProductPhotos({ images, current, onChange }: Props) {
  const { width } = useWindowDimensions();
  const height = width / PHOTO_RATIO;
  return (
    <View>
      <View style={{ width, height }} testID="product-photos">
        {images.length > 0 ? (
          <Carousel
            data={images}
            defaultIndex={0}
            loop={images.length > 1}
            autoplay={false}
            style={{ width, height }}
            onSnapToItem={(index) => onChange(((index % images.length) + images.length) % images.length)}
            renderItem={({ item }) => (
              <Image source={{ uri: item }} cachePolicy="disk" contentFit="cover" style={{ width, height }} />
            )}
          />
        ) : null}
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
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: '#C4C4C4' },
  lit: { backgroundColor: '#7AA63F' },
});
