// The delivery addresses and the one the header has chosen. The seed addresses are demonstration content;
// without it the buyer's one address is the one they gave at their last checkout on this device, read after
// hydration (the page drawn ahead of time knows nothing of the device) and again once they have ordered.
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import type { DeliveryAddress } from '../model/types';
import { seedAddresses } from '../model/seed';
import { config } from '../config';
import { readRememberedBuyer, rememberedAddress } from '../checkout/remembered-buyer';

// Fixed for the run: nothing adds to or changes the seed addresses.
const seededAddresses: readonly DeliveryAddress[] = config.demoContent
  ? seedAddresses.map((address) => ({ ...address }))
  : [];

export interface Addresses {
  addresses: readonly DeliveryAddress[];
  /** None while the buyer has no address yet. */
  selectedAddress: DeliveryAddress | null;
  onSelectAddress: (address: DeliveryAddress) => void;
  /** The first seed address whose title names the city, made the chosen one. */
  onSelectCity: (city: string) => void;
  /** After an order: the address the buyer has just given, when it is theirs (and none otherwise). */
  onOrdered: () => DeliveryAddress | null;
}

export function useAddresses(): Addresses {
  const [chosen, setChosen] = useState<DeliveryAddress | null>(seededAddresses[0] ?? null);
  const [own, setOwn] = useState<DeliveryAddress | null>(null);
  useLayoutEffect(() => {
    // oxlint-disable-next-line react/set-state-in-effect
    if (!config.demoContent) setOwn(rememberedAddress(readRememberedBuyer()));
  }, []);
  const addresses = useMemo(() => (config.demoContent || !own ? seededAddresses : [own]), [own]);
  const onSelectCity = useCallback((city: string) => {
    const match = seededAddresses.find((address) => address.title.includes(city));
    if (match) setChosen(match);
  }, []);
  const onOrdered = useCallback(() => {
    if (config.demoContent) return null;
    const given = rememberedAddress(readRememberedBuyer());
    setOwn(given);
    return given;
  }, []);
  return {
    addresses,
    selectedAddress: config.demoContent ? chosen : own,
    onSelectAddress: setChosen,
    onSelectCity,
    onOrdered,
  };
}
