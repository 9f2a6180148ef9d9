/*
 * Loads the plan and meal rows whenever the screen is shown and derives the recipe list from them.
 * Data flows one way: both row lists feed the recipes, the recipes feed the search index, and the
 * index with the typed text gives the shown list. Each step is memoized, so typing only runs the
 * filter again.
 */
import { useMemo, useState } from 'react';

import { PlanoService } from '../../data/PlanoService';
import type { PlanoRow, RefeicaoRow } from '../../data/recordRows';
import { RefeicaoService } from '../../data/RefeicaoService';
import { useOnShow } from '../../lifecycle/useScreenLife';
import { searchIndex } from '../../text/removerAcentos';
import { buildReceitas, type Receita } from './receitas';

// The repositories log a failed statement; its list then stays empty.
const ignore = () => undefined;

export function useReceitas() {
  const [planos, setPlanos] = useState<PlanoRow[]>([]);
  const [refeicoes, setRefeicoes] = useState<RefeicaoRow[]>([]);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Receita | undefined>();

  // Both statements start at once; neither waits for the other.
  useOnShow((life) => {
    PlanoService.GetPlanosReceita().then(life.whileOpen(setPlanos), ignore);
    RefeicaoService.GetRefeicoes().then(life.whileOpen(setRefeicoes), ignore);
  });

  const receitas = useMemo(() => buildReceitas(planos, refeicoes), [planos, refeicoes]);
  const index = useMemo(() => searchIndex(receitas, (receita) => receita.nome), [receitas]);
  const shown = useMemo(() => index.filter(search), [index, search]);

  // `hasReceitas` looks at the unfiltered list, so a search without matches can be told apart from
  // having no recipes.
  return {
    hasReceitas: receitas.length > 0,
    shown,
    search,
    setSearch,
    selected,
    open: setSelected,
    close: () => setSelected(undefined),
  };
}
