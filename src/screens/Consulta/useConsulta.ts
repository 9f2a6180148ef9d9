/*
 * Loads a consultation's plans and prescriptions and holds the state and handlers its screen draws
 * from. Each load empties both lists, then assemble reads the database step by step, delivering
 * prescriptions early and plans once all are complete. Answers can arrive late, so loads and star
 * taps are numbered and only the newest of each may change state. Stars change at once and are
 * then corrected from what the store returns.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';

import type { AppRoute } from '../routes';
import { FavoritePlanService } from '../../data/FavoritePlanService';
import { PlanoService } from '../../data/PlanoService';
import { PrescricaoService } from '../../data/PrescricaoService';
import type { ConsultaRow, PlanoRow } from '../../data/recordRows';
import { RefeicaoService } from '../../data/RefeicaoService';
import { asText, isSet } from '../../data/values';
import { useLatest } from '../../lifecycle/latest';
import { useOnShow, useScreenLife, type ScreenLife } from '../../lifecycle/useScreenLife';
import type { FavoritePlanRow } from '../../data/internalRows';
import { logFailure } from '../../data/logged';
import { system } from '../../platform';
import { sharePlan, SHARE_FAILED } from './sharePlan';
import {
  boundId,
  isRecipe,
  isStoredFavorite,
  mealEntry,
  plansInOrder,
  prescriptionEntry,
  sameId,
  type PlanEntry,
  type PrescriptionEntry,
} from './entries';

/**
 * A record counts only when its id is set. A failed lookup gives a grey star instead of rejecting,
 * so it cannot stop the plans from loading.
 */
async function isFavoritePlan(plano: PlanoRow): Promise<boolean> {
  try {
    const record = await FavoritePlanService.getFavoritePlanById(
      boundId(plano.idPlano),
      boundId(plano.idConsulta),
    );
    return isSet(record.id);
  } catch {
    return false;
  }
}

async function assemble(
  consulta: ConsultaRow,
  routePlano: PlanoRow | undefined,
  showPrescriptions: (entries: PrescriptionEntry[]) => void,
): Promise<PlanEntry[]> {
  const idConsulta = boundId(consulta.idConsulta);
  const planos = await PlanoService.GetPlanosByConsultaId(idConsulta);
  const prescricoes = await PrescricaoService.GetPrescricaoByConsultaId(idConsulta);
  // Handed over before the loop, which waits for meals and a favourite lookup per plan; a failure
  // there leaves the prescriptions on screen.
  showPrescriptions(prescricoes.map(prescriptionEntry));
  const entries: PlanEntry[] = [];
  for (const plano of plansInOrder(planos, routePlano)) {
    const refeicoes = await RefeicaoService.GetRefeicaoByPlanoId(
      boundId(plano.idPlano),
      idConsulta,
    );
    const isFavorite = await isFavoritePlan(plano);
    if (isRecipe(plano)) continue;
    // The key starts with the position among the kept plans, so repeated or missing ids still give
    // distinct keys: the third kept plan with id 7 gets "2:7". Only the plan named by the route
    // starts expanded.
    entries.push({
      key: `${entries.length}:${asText(plano.idPlano) ?? ''}`,
      nomePlano: asText(plano.nomePlano) ?? '',
      idPlano: plano.idPlano,
      idConsulta,
      isFavorite,
      refeicoesArr: refeicoes.map(mealEntry),
      expanded: !!routePlano && sameId(plano.idPlano, routePlano.idPlano),
    });
  }
  return entries;
}

export function useConsulta() {
  const params = useRoute<AppRoute<'Consulta'>>().params;
  const consulta = params?.consulta;
  const routePlano = params?.routePlano;
  const [planos, setPlanos] = useState<PlanEntry[]>([]);
  const [prescricoes, setPrescricoes] = useState<PrescriptionEntry[]>([]);
  const assembly = useRef(0);
  const lastStarTap = useRef(0);
  const shown = useLatest(planos);
  const life = useScreenLife();

  useOnShow(
    (screenLife: ScreenLife) => {
      // Counted before the check for a consultation, so even a run that loads nothing makes older
      // ones stale. If run 1 is still reading when run 2 starts, its results fail the comparison 1
      // === 2 and are dropped.
      const run = ++assembly.current;
      const current = <A extends unknown[]>(apply: (...args: A) => void) =>
        screenLife.whileOpen((...args: A) => {
          if (run === assembly.current) apply(...args);
        });
      setPlanos([]);
      setPrescricoes([]);
      if (!consulta) return;
      // A failed query was logged by its service; what was shown stays.
      assemble(consulta, routePlano, current(setPrescricoes)).then(current(setPlanos), () => {});
    },
    [consulta, routePlano],
  );

  // Works on the list as it is when the update applies, so quick taps on several titles all count.
  const handleTitleClick = (idPlano: PlanEntry['idPlano']) =>
    setPlanos((entries) =>
      entries.map((e) => (sameId(e.idPlano, idPlano) ? { ...e, expanded: !e.expanded } : e)),
    );

  // Starring B while A is starred makes B yellow and A grey; removing a star leaves the others as
  // they are. The stored rows then decide every star.
  const handleStarClick = (plano: PlanEntry) => {
    const favorite = !plano.isFavorite;
    const tap = ++lastStarTap.current;
    // Taken before the change below, because a failed write restores the stars from it, matched by
    // key.
    const before = shown.current;
    // The store keeps one favourite: a new star leaves every other plan grey.
    setPlanos((entries) =>
      entries.map((e) =>
        sameId(e.idPlano, plano.idPlano)
          ? { ...e, isFavorite: favorite }
          : { ...e, isFavorite: favorite ? false : e.isFavorite },
      ),
    );
    // Only the last tap's answer may touch the stars; an earlier one would undo what the user has
    // since chosen.
    const latestTap = <A extends unknown[]>(apply: (...args: A) => void) =>
      life.whileOpen((...args: A) => {
        if (tap === lastStarTap.current) apply(...args);
      });
    FavoritePlanService.markFavoritePlan(
      boundId(plano.idPlano),
      boundId(plano.idConsulta),
      favorite,
    ).then(
      latestTap((stored: FavoritePlanRow[]) =>
        setPlanos((entries) =>
          entries.map((e) => ({ ...e, isFavorite: isStoredFavorite(stored, e) })),
        ),
      ),
      // The store could not be read back: the stars as they were before the tap.
      latestTap(() =>
        setPlanos((entries) =>
          entries.map((e) => ({
            ...e,
            isFavorite: before.find((b) => b.key === e.key)?.isFavorite ?? false,
          })),
        ),
      ),
    );
  };

  // One document at a time: a second tap while one is being made does nothing.
  const [sharing, setSharing] = useState(false);
  // The state reaches the handler only with the next render, so two quick taps could both read
  // false. The ref changes at once and does the blocking; the state is for drawing.
  const sharingNow = useRef(false);
  const handleShare = (plano: PlanEntry) => {
    if (!consulta || sharingNow.current) return;
    sharingNow.current = true;
    setSharing(true);
    sharePlan(consulta, plano)
      .catch(
        life.whileOpen((error: unknown) => {
          logFailure('Error on sharing plan')(error);
          system.alert('Erro', SHARE_FAILED);
        }),
      )
      .finally(() => {
        // Released after success and failure alike, and outside whileOpen, so the lock never
        // depends on the screen being open.
        sharingNow.current = false;
        life.whileOpen(() => setSharing(false))();
      });
  };

  return { planos, prescricoes, handleTitleClick, handleStarClick, handleShare, sharing };
}
