// What a new land may hold. The registration wizard checks its first step by these rules and
// the backend builds its schema for a new land from the same limits, so the wizard never
// stores a land that the backend will refuse at the last step. Also the review states of a land
// and of a planting proposal, by name.

/** A land's `status` as staff review it. */
export const LAND_STATUS = { review: 1, verified: 2, rejected: 3 } as const;
/** A planting proposal's `status`. */
export const PROPOSAL_STATUS = { review: 0, approved: 1, rejected: 2 } as const;

export const LAND_LIMITS = {
  nameMaxChars: 200,
  addressMaxChars: 500,
  areaMin: 1,
  areaMax: 2147483647,
  photosMax: 20,
} as const;

// The backend's schema counts characters by code point (an emoji is one), as this does.
const charCount = (text: string) => [...text].length;

/** Why step 1 cannot be kept as typed, in the wizard's words; null when the backend takes it. */
export function landFieldsProblem(name: string, areaText: string, address: string): string | null {
  if (name.trim() === '') return 'Nama lahan tidak boleh hanya berisi spasi';
  if (charCount(name) > LAND_LIMITS.nameMaxChars) return `Nama lahan maksimal ${LAND_LIMITS.nameMaxChars} karakter`;
  if (!/^[+-]?\d+$/.test(areaText)) return 'Luas lahan harus berupa angka bulat';
  const area = Number(areaText);
  if (area < LAND_LIMITS.areaMin || area > LAND_LIMITS.areaMax) return `Luas lahan harus antara ${LAND_LIMITS.areaMin} dan ${LAND_LIMITS.areaMax} m2`;
  if (address.trim() === '') return 'Alamat lahan tidak boleh hanya berisi spasi';
  if (charCount(address) > LAND_LIMITS.addressMaxChars) return `Alamat lahan maksimal ${LAND_LIMITS.addressMaxChars} karakter`;
  return null;
}
