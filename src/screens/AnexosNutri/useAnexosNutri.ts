import { useState } from 'react';

import { AnexosNutriService } from '../../data/AnexosNutriService';
import type { AnexosNutriRow } from '../../data/recordRows';
import { useOnShow } from '../../lifecycle/useScreenLife';
import { system } from '../../platform';
import { describeFailure } from '../../text/describeFailure';
import { isWebLink } from '../../text/isWebLink';

/** Hands a web address to the system; any other address does nothing. */
export function openUrl(address: string | null | undefined): void {
  if (!isWebLink(address)) return;
  system.openUrl(address).catch((error: unknown) => {
    console.log('Error on opening attachment', describeFailure(error));
  });
}

export function useAnexosNutri() {
  const [anexos, setAnexos] = useState<AnexosNutriRow[]>([]);
  // A failed query is logged by the repository and leaves the page empty.
  useOnShow((life) => {
    AnexosNutriService.GetAnexosNutri().then(life.whileOpen(setAnexos), () => undefined);
  });
  return { anexos, openUrl };
}
