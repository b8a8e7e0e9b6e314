// The investor home's fixed sample pictures, by name. The reference backend's seed script
// draws them and the backend serves them beside the other seed pictures, under /seed/.
export const SAMPLE_PICTURES = {
  slides: ['investor-slide-1.png', 'investor-slide-2.png', 'investor-slide-3.png'],
  packages: ['investor-package-1.png', 'investor-package-2.png'],
  author: 'investor-author.png',
  news: 'investor-news.png',
} as const;

export const ALL_SAMPLE_PICTURES: string[] = [...SAMPLE_PICTURES.slides, ...SAMPLE_PICTURES.packages, SAMPLE_PICTURES.author, SAMPLE_PICTURES.news];
