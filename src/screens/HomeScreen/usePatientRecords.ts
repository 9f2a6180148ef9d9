import { useRef, useState } from 'react';

import { convertTicksToDate } from '../../data/DateUtils';
import { readHomeData } from '../../data/homeDashboard';
import type { AntropometriaRow, ConsultaRow, IngestaoHidricaRow } from '../../data/recordRows';
import { asText } from '../../data/values';
import { useOnShow } from '../../lifecycle/useScreenLife';
import { passedCount } from './water';

/** The measurements with the date of their consultation, once it is known. */
export type AntropometriaComData = AntropometriaRow & { data?: string };

export interface PatientRecords {
  antropometria: AntropometriaComData | undefined;
  ultimaConsulta: ConsultaRow | undefined;
  consultaTemDados: boolean;
  agua: IngestaoHidricaRow[];
  /** The glasses due by the time the water goal was read. */
  previstos: number;
  /** The patient's nutritionist, once read. */
  nutriNome: string | undefined;
}

// Starting values that count as present until the first loads replace them.
const EMPTY_RECORD: AntropometriaComData = {};
const EMPTY_CONSULTA: ConsultaRow = {};

/**
 * The patient's dashboard records, read once when the role is known to be a patient;
 * `onNutri` hears the nutritionist's name and `onLoaded` the end of the reads.
 */
export function usePatientRecords(
  role: number,
  onNutri: (nome: string | undefined) => void,
  onLoaded: () => void,
): PatientRecords {
  const [antropometria, setAntropometria] = useState<AntropometriaComData | undefined>(
    EMPTY_RECORD,
  );
  const [antropometriaShown, setAntropometriaShown] = useState(false);
  const [agua, setAgua] = useState<IngestaoHidricaRow[]>([]);
  const [previstos, setPrevistos] = useState(0);
  const [nutriNome, setNutriNome] = useState<string | undefined>(undefined);
  const [ultimaConsulta, setUltimaConsulta] = useState<ConsultaRow | undefined>(EMPTY_CONSULTA);
  // The check on the starting empty record would give false at once.
  const [consultaTemDados, setConsultaTemDados] = useState(false);

  const loaded = useRef(false);
  useOnShow(
    (life) => {
      if (role !== 0 || loaded.current) return;
      loaded.current = true;
      void readHomeData({
        // A date decides whether the measurements' card shows.
        antropometria: life.whileOpen((row, dataConsulta) => {
          if (!row || dataConsulta === undefined || dataConsulta === null) {
            setAntropometria(row);
            return;
          }
          setAntropometria({ ...row, data: convertTicksToDate(dataConsulta) });
          setAntropometriaShown(true);
        }),
        // Computed once, when read: the card keeps the progress of that time.
        agua: life.whileOpen((rows) => {
          const now = new Date();
          setAgua(rows);
          setPrevistos(passedCount(rows, now));
        }),
        nutris: life.whileOpen((rows) => {
          if (rows.length === 0) return;
          const nome = asText(rows[0]?.nome);
          setNutriNome(nome ?? '');
          onNutri(nome);
        }),
        consulta: life.whileOpen((row, temDados) => {
          setUltimaConsulta(row);
          if (temDados !== undefined) setConsultaTemDados(temDados);
        }),
      }).then(life.whileOpen(onLoaded));
    },
    [role],
  );

  return {
    antropometria: antropometriaShown ? antropometria : undefined,
    ultimaConsulta,
    consultaTemDados,
    agua,
    previstos,
    nutriNome,
  };
}
