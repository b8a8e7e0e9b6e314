// Sign-up, the identity verification upload and the four region lists.
import { endpoint, getPublic, upload, type Envelope } from '#/src/api/request';
import type { PickedImage } from '#/src/platform/imagePicker';
import { readDeviceToken } from './deviceToken';

/**
 * Builds the sign-up and verification requests and returns each reply unjudged, so callers check
 * its success themselves. Region ids chain from call to call: a province id asks for cities, a
 * city id for districts, a district id for villages, and uploadVerified sends all four.
 */
export class RegisterModel {
  static async uploadPhoto(email: string, name: string, password: string, photo: PickedImage, phone: string, role: string): Promise<Envelope> {
    const token = await readDeviceToken();
    const fields: [string, string][] = [
      ['name', name],
      ['email', email],
      ['password', password],
      ['address', '-'],
      ['role', role],
      ['phone', phone],
      ['token_fcm', token],
    ];
    return upload(endpoint('/auth/signup'), fields, [{ field: 'photo', ...photo }], false);
  }

  static getProvinsi(): Promise<Envelope> {
    return getPublic(endpoint('/auth/province'));
  }

  static getCity(provinceId: number): Promise<Envelope> {
    return getPublic(endpoint('/auth/city/', provinceId));
  }

  static getDistric(cityId: number): Promise<Envelope> {
    return getPublic(endpoint('/auth/distric/', cityId));
  }

  static getSub(districtId: number): Promise<Envelope> {
    return getPublic(endpoint('/auth/sub-distric/', districtId));
  }

  /**
   * The province id comes last, after the selfie; all four ids are plain numbers, so the compiler
   * does not notice two swapped ones.
   */
  static uploadVerified(alamat: string, gapoktanCode: string, idCard: PickedImage, cityId: number, districtId: number, villageId: number, selfie: PickedImage, provinceId: number): Promise<Envelope> {
    const fields: [string, string][] = [
      ['gapoktan_code', gapoktanCode],
      ['alamat', alamat],
      ['provinsi', String(provinceId)],
      ['kabupaten', String(cityId)],
      ['kecamatan', String(districtId)],
      ['kelurahan', String(villageId)],
    ];
    // VerificationScreen compares a PhotoUnavailableError's field with 'id_card' to decide which
    // photo to clear; renamed only here, a lost card photo would clear the selfie instead.
    const files = [
      { field: 'id_card', ...idCard },
      { field: 'photo_with_id_card', ...selfie },
    ];
    return upload(endpoint('/auth/user-verification'), fields, files, true);
  }
}
