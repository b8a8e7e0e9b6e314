// Where the investor home's sample pictures and headline come from.
import { Setting } from '../../setting';

export { SAMPLE_PICTURES } from '#/common/samplePictures';

/** The address of a seed picture: the server's root, beside its API path. */
export function seedPicture(name: string): string {
  const base = Setting.baseUrl();
  const root = base.endsWith('/api/v1') ? base.slice(0, -'/api/v1'.length) : new URL(base).origin;
  return `${root}/seed/${name}`;
}

export const NEWS_HEADLINE = 'Panen perdana padi organik di lahan mitra investor melampaui target 1,2 ton per hektare';
