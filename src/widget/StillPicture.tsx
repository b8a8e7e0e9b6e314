// Phones: a picture that ships with the app, drawn by the app's picture library.
import React from 'react';
import { Image } from 'expo-image';
import type { StillPictureComponent } from './StillPicture.shared';
import { decorative } from './decorative';

export const StillPicture: StillPictureComponent = ({ source, style, label, alignLeft, tintColor }) => (
  <Image
    source={source}
    style={style}
    contentFit="contain"
    contentPosition={alignLeft ? 'left' : 'center'}
    tintColor={tintColor}
    {...(label === undefined ? decorative : { accessibilityLabel: label })}
  />
);
