// The investor home's fixed sample pictures. They are drawn by the reference backend's seed
// script and served beside the other seed pictures, under /seed/ next to the API.
import { Setting } from '../../setting';

export const SAMPLE_PICTURES = {
  slides: ['investor-slide-1.png', 'investor-slide-2.png', 'investor-slide-3.png'],
  packages: ['investor-package-1.png', 'investor-package-2.png'],
  author: 'investor-author.png',
  news: 'investor-news.png',
} as const;

/** Every sample picture name, for the check that the backend serves them all. */
export const ALL_SAMPLE_PICTURES: string[] = [
  ...SAMPLE_PICTURES.slides,
  ...SAMPLE_PICTURES.packages,
  SAMPLE_PICTURES.author,
  SAMPLE_PICTURES.news,
];

/** The address of a seed picture: the server's root, beside its API path. */
export function seedPicture(name: string): string {
  const base = Setting.baseUrl();
  const root = base.endsWith('/api/v1') ? base.slice(0, -'/api/v1'.length) : new URL(base).origin;
  return `${root}/seed/${name}`;
}

export const NEWS_HEADLINE = 'Panen perdana padi organik di lahan mitra investor melampaui target 1,2 ton per hektare';
