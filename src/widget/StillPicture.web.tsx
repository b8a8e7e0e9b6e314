// Browser: a picture that ships with the app, as the page's own <img> (what the picture library
// draws too, without its code), fitted whole in its box. A tint is drawn as the colour through
// the picture's shape (a CSS mask).
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Asset } from 'expo-asset';
import type { StillPictureComponent } from './StillPicture.shared';

const fill = { width: '100%', height: '100%' } as const;

export const StillPicture: StillPictureComponent = ({ source, style, label, alignLeft, tintColor }) => {
  const uri = Asset.fromModule(source).uri;
  const position = alignLeft ? 'left center' : 'center';
  return (
    // The box's layout (size, place) is all a picture's style holds here.
    <View style={style as StyleProp<ViewStyle>}>
      {tintColor === undefined ? (
        <img src={uri} alt={label ?? ''} draggable={false} style={{ ...fill, objectFit: 'contain', objectPosition: position }} />
      ) : (
        <div
          role={label === undefined ? undefined : 'img'}
          aria-label={label}
          aria-hidden={label === undefined ? true : undefined}
          style={{
            ...fill,
            backgroundColor: tintColor,
            maskImage: `url("${uri}")`,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: position,
          }}
        />
      )}
    </View>
  );
};
