import type { TabId } from '../model/types';
export interface B2BServicesStripProps {
  onNavigateTab: (tab: TabId) => void;
  onOpenMixBundleModal: () => void;
}

export function B2BServicesStrip(_props: B2BServicesStripProps) {
  return null;
}
