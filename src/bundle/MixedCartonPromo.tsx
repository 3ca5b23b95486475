export interface MixedCartonPromoProps {
  onOpen: () => void;
}

export function MixedCartonPromo(_props: MixedCartonPromoProps) {
  return null;
}
