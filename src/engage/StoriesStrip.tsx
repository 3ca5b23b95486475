import type { Story } from '../model/types';
export interface StoriesStripProps {
  stories: readonly Story[];
  onOpenStory: (index: number) => void;
}

export function StoriesStrip(_props: StoriesStripProps) {
  return null;
}
