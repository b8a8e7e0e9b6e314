// Region chains as the app sends them and the texts made of them (their queries are in
// repository.ts).

export interface RegionChain {
  provinceId: number;
  regencyId: number;
  districtId: number;
  villageId: number;
}

export interface RegionNames {
  province: string;
  regency: string;
  district: string;
  village: string;
}

/** The group code: the four ids joined by "-". */
export function groupCode(chain: RegionChain): string {
  return [chain.provinceId, chain.regencyId, chain.districtId, chain.villageId].join('-');
}

/** The address text, from the smallest level up. */
export function addressText(names: RegionNames): string {
  return [names.village, names.district, names.regency, names.province].join(', ');
}

/** Reads "11-12-13-14" back into a chain (for codes entered by staff). */
export function parseGroupCode(code: string): RegionChain | undefined {
  const m = /^([0-9]{1,9})-([0-9]{1,9})-([0-9]{1,9})-([0-9]{1,9})$/.exec(code);
  if (!m) return undefined;
  return { provinceId: Number(m[1]), regencyId: Number(m[2]), districtId: Number(m[3]), villageId: Number(m[4]) };
}
