import { useState } from 'react';

import { NO_RECORD_KINDS, readRecordKinds, type RecordKinds } from '../../data/recordKinds';
import type { UsuarioLogadoRow } from '../../data/recordRows';
import { UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { asFlag } from '../../data/values';
import { useOnShow } from '../../lifecycle/useScreenLife';

export interface FooterFlags extends RecordKinds {
  nutri: boolean;
  chat: boolean;
}

const NONE: FooterFlags = { ...NO_RECORD_KINDS, nutri: false, chat: false };

/** The signed-in user as handed over, or read here; null when there is none. */
export type HandedUser = UsuarioLogadoRow | null | undefined;

function firstUser(handed: HandedUser): Promise<UsuarioLogadoRow | undefined> {
  if (handed !== undefined) return Promise.resolve(handed ?? undefined);
  // Failures are logged by the repository.
  return UsuarioLogadoService.GetUsuarios().then(
    (rows) => rows[0],
    () => undefined,
  );
}

/**
 * What the record database holds, read once per footer and set in one update; a failed
 * check leaves its flag off.
 */
export function useFooterFlags(handed: HandedUser): FooterFlags {
  const [flags, setFlags] = useState(NONE);
  useOnShow((life) => {
    Promise.all([firstUser(handed), readRecordKinds()]).then(
      life.whileOpen(([user, kinds]: [UsuarioLogadoRow | undefined, RecordKinds]) => {
        const next = {
          ...kinds,
          nutri: asFlag(user?.eNutricionista),
          chat: asFlag(user?.chat),
        };
        if (Object.values(next).some(Boolean)) setFlags(next);
      }),
      () => undefined,
    );
  });
  return flags;
}
