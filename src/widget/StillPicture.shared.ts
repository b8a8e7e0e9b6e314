// A picture that ships with the app (a required asset, never an address), drawn to fit its box
// as a whole. The start-up and sign-in pages draw the logo with it, so the picture library
// (expo-image, for pictures by address) is not part of the web start-up script.
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

interface StillPictureProps {
  /** `require('…png')` of a picture in assets/. */
  source: number;
  /** Its box: the picture is fitted inside, whole. */
  style: StyleProp<ImageStyle>;
  /** What it shows, for screen readers; `undefined` for a picture that only decorates. */
  label?: string;
  /** Against the box's left side instead of its centre. */
  alignLeft?: boolean;
  /** Draws the picture's shape in this one colour. */
  tintColor?: string;
}

export type StillPictureComponent = ComponentType<StillPictureProps>;
