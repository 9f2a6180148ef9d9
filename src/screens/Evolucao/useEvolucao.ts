import { useEffect, useState } from 'react';

import { useAuth } from '../../state/AuthContext';
import { AntropometriaService } from '../../data/AntropometriaService';
import { ConsultaService } from '../../data/ConsultaService';
import { convertTicksToDate } from '../../data/DateUtils';
import type { TicksValue } from '../../data/recordRows';
import { asText } from '../../data/values';
import { useOnShow } from '../../lifecycle/useScreenLife';
import {
  addPoints,
  emptySeries,
  firstNonEmpty,
  optionWidth,
  SERIES,
  sortByDate,
  type OptionKey,
  type SeriesSet,
} from './evolutionData';
import { antropometriaRecord, type AntropometriaRecord } from './measurementKeys';

interface EvolutionData {
  records: AntropometriaRecord[];
  series: SeriesSet;
}

async function getData(idCliente: number | null | undefined): Promise<EvolutionData> {
  const rows = await AntropometriaService.getAntropometriasByConsultaDate(idCliente);
  const series = emptySeries();
  const records: AntropometriaRecord[] = [];
  // Several rows may share a consultation: its date is read once.
  const dates = new Map<string, TicksValue | null>();
  for (const row of rows) {
    const key = asText(row.idConsulta) ?? '';
    let ticks = dates.get(key);
    if (ticks === undefined) {
      ticks = await ConsultaService.getDataConsultaById(row.idConsulta);
      dates.set(key, ticks);
    }
    records.push(antropometriaRecord(convertTicksToDate(ticks), row));
    addPoints(series, row, ticks);
  }
  return { records: sortByDate(records), series };
}

/** `idCliente`: the patient a nutritionist opened; none for a patient's own records. */
export function useEvolucao(idCliente: number | undefined) {
  const { setCloseCard } = useAuth();
  const [data, setData] = useState<EvolutionData>({ records: [], series: emptySeries() });
  const [selected, setSelected] = useState<OptionKey>('peso');

  useOnShow((life) => {
    // A failure was logged by its service; the screen keeps its empty state.
    getData(idCliente).then(
      life.whileOpen((loaded: EvolutionData) => {
        setData(loaded);
        setSelected(firstNonEmpty(loaded.series));
      }),
      () => undefined,
    );
  });

  // Closes the chart's value card at first show and at each change of series.
  useEffect(() => setCloseCard(false), [selected, setCloseCard]);

  const options = SERIES.filter(({ key }) => data.series[key].length > 0);
  const current = SERIES.find(({ key }) => key === selected) ?? SERIES[0];
  return {
    records: data.records,
    options,
    optionWidth: optionWidth(options.length),
    selected: current,
    points: data.series[current.key],
    hasAnySeries: options.length > 0,
    handleOptionPress: setSelected,
  };
}
