import type { Branch } from '../model/types';
export interface HomeBranchesPanelProps {
  branches: readonly Branch[];
  activeBranchId: string;
  onSelectBranch: (branch: Branch) => void;
}

export function HomeBranchesPanel(_props: HomeBranchesPanelProps) {
  return null;
}
