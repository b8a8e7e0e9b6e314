// The farmer's lands: the list, one land's detail, the registration and its photo uploads.
import { endpoint, getAuth, postAuth, upload, type Envelope } from '#/src/api/request';
import type { PickedImage } from '#/src/platform/imagePicker';

export interface LandUpload {
  location_name: string;
  address: string;
  latitude: string;
  longitude: string;
  photo: string;
  land_area: number;
}

export class PertanianModel {
  static landsList(): Promise<Envelope> {
    return getAuth(endpoint('/pertanian/list'));
  }

  static landsDetail(id: number): Promise<Envelope> {
    return getAuth(endpoint('/pertanian/detail/', id));
  }

  static photoCloud(): Promise<Envelope> {
    return getAuth(endpoint('/pertanian/file/uploads'));
  }

  static uploadPhoto(photo: PickedImage): Promise<Envelope> {
    return upload(endpoint('/pertanian/file/upload'), [['tipe', 'proposal']], [{ field: 'file', ...photo }], true);
  }

  /** Keys in the order the backend expects them. */
  static uploadLahan(land: LandUpload): Promise<Envelope> {
    const { location_name, address, latitude, longitude, photo, land_area } = land;
    return postAuth(endpoint('/pertanian/add'), { location_name, address, latitude, longitude, photo, land_area });
  }

  /** Tells the backend that an uploaded photo is no longer wanted. */
  static forgetPhoto(url: string): Promise<Envelope> {
    return postAuth(endpoint('/pertanian/file/delete'), { url });
  }
}
