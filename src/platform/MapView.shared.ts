// The land map, on every platform (its props and style are in common/mapStyle.ts). Both
// variants of MapView.tsx are declared against this contract.
import type { ComponentType } from 'react';
import type { MapViewProps } from '#/common/mapStyle';

export interface MapViewContract {
  default: ComponentType<MapViewProps>;
}
