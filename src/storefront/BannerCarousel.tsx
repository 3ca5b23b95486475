import type { Banner } from '../model/types';
export interface BannerCarouselProps {
  banners: readonly Banner[];
  onCtaClick: (banner: Banner) => void;
}

export function BannerCarousel(_props: BannerCarouselProps) {
  return null;
}
