import type { Branch } from '../model/types';
export interface BranchesPanelProps {
  branches: readonly Branch[];
  activeBranchId: string;
  onSelectBranch: (branch: Branch) => void;
}

export function BranchesPanel(_props: BranchesPanelProps) {
  return null;
}
