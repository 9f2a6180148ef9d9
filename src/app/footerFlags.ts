/*
 * Tells the footer which features have something to show, by turning queries on the local records
 * into booleans. When useOnShow runs its callback, every query in the table starts without waiting
 * for the others. Each one that answers yes switches on its own flag in the shared state, so the
 * result starts all false and fills in gradually.
 */
import { useState } from 'react';

import { AnexosNutriService } from '../data/AnexosNutriService';
import { AntropometriaService } from '../data/AntropometriaService';
import { ConsultaService } from '../data/ConsultaService';
import { RefeicaoService } from '../data/RefeicaoService';
import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { asFlag } from '../data/values';
import { useOnShow } from '../lifecycle/useScreenLife';

export interface FooterFlags {
  nutri: boolean;
  chat: boolean;
  meals: boolean;
  consultations: boolean;
  anthropometry: boolean;
  attachments: boolean;
}

const NONE: FooterFlags = {
  nutri: false,
  chat: false,
  meals: false,
  consultations: false,
  anthropometry: false,
  attachments: false,
};

/**
 * Looks at the first stored user only; with no user row, the optional chaining hands undefined to
 * asFlag instead of throwing.
 */
const firstUserHas = (column: 'eNutricionista' | 'chat') => async () =>
  asFlag((await UsuarioLogadoService.GetUsuarios())[0]?.[column]);
const anyRow = (read: () => Promise<unknown[]>) => async () => (await read()).length > 0;

const QUERIES: [keyof FooterFlags, () => Promise<boolean>][] = [
  ['nutri', firstUserHas('eNutricionista')],
  ['chat', firstUserHas('chat')],
  ['meals', anyRow(RefeicaoService.GetTodasRefeicoes)],
  ['consultations', anyRow(ConsultaService.getConsultasComPlano)],
  ['anthropometry', anyRow(() => AntropometriaService.GetAntropometrias())],
  ['attachments', anyRow(AnexosNutriService.GetTodosAnexos)],
];

/** What the record database holds, read once per footer; a failed query leaves its flag off. */
export function useFooterFlags(): FooterFlags {
  const [flags, setFlags] = useState(NONE);
  useOnShow((life) => {
    for (const [flag, holds] of QUERIES) {
      // Failures are logged by the repositories.
      holds().then(
        life.whileOpen((yes: boolean) => {
          // Queries finish in any order, so the update builds on the current flags; spreading the
          // flags of one render would drop what another query had just set.
          if (yes) setFlags((current) => ({ ...current, [flag]: true }));
        }),
        () => undefined,
      );
    }
  });
  return flags;
}
