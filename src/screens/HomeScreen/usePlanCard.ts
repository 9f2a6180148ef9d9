import { useCallback, useRef, useState } from 'react';

import { FavoritePlanService } from '../../data/FavoritePlanService';
import { logFailure } from '../../data/logged';
import { PlanoService } from '../../data/PlanoService';
import type { PlanoRow } from '../../data/recordRows';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import type { ScreenLife } from '../../lifecycle/useScreenLife';

export interface PlanCard {
  plano: PlanoRow | undefined;
  favorito: boolean;
}

// A starting value that counts as present until the first load replaces it.
const EMPTY_PLANO: PlanoRow = {};

// Every column as read, also those the app never names.
function sameRow(
  a: Readonly<Record<string, unknown>> | undefined,
  b: Readonly<Record<string, unknown>> | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The plan card: the favourite plan, or the last plan that is not a recipe; read at each focus. */
export function usePlanCard(): PlanCard {
  const [plano, setPlanoRow] = useState<PlanoRow | undefined>(EMPTY_PLANO);
  // Each focus reads the plan anew: the same values keep the drawn card.
  const setPlano = useCallback(
    (row: PlanoRow | undefined) => setPlanoRow((shown) => (sameRow(shown, row) ? shown : row)),
    [],
  );
  const [favorito, setFavorito] = useState(false);

  const planoAleatorio = useCallback(
    (life: ScreenLife) => {
      PlanoService.GetPlanosNaoReceita().then(
        life.whileOpen((rows: PlanoRow[]) => setPlano(rows[rows.length - 1])),
        life.whileOpen(logFailure('Error on getting plan')),
      );
    },
    [setPlano],
  );

  // A focus while the plan is being read asks again once that read has ended.
  const planLoad = useRef<{ again: boolean } | null>(null);
  const loadPlan = (life: ScreenLife) => {
    if (planLoad.current) {
      planLoad.current.again = true;
      return;
    }
    const load = (): Promise<void> => {
      const run = { again: false };
      planLoad.current = run;
      const done = () => {
        planLoad.current = null;
        if (run.again && life.open) return load();
      };
      return FavoritePlanService.getFavoritePlans()
        .then(
          // Returns the favourite's read, so the load ends when that has ended.
          (favoritos) => {
            if (!life.open) return;
            const favorite = favoritos[0];
            if (!favorite) {
              planoAleatorio(life);
              setFavorito(false);
              return;
            }
            return PlanoService.GetPlanoById(favorite.planId, favorite.consultaId).then(
              life.whileOpen((row: PlanoRow | undefined) => {
                setPlano(row);
                setFavorito(true);
              }),
              life.whileOpen(logFailure('Error on getting favourite plan')),
            );
          },
          life.whileOpen(logFailure('Error on getting favourite plans')),
        )
        .then(done, done);
    };
    void load();
  };

  useOnFocus(loadPlan);
  return { plano, favorito };
}
