/*
 * Loads the patient rows when the screen shows, filters them by the typed text, and tracks which
 * patient is open and which records were found for that patient. Opening a patient starts two
 * independent lookups, each of which can turn on one flag. They share a counter with closing,
 * refocusing and navigating away, and each of these raises it so that answers still on their way
 * no longer count.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';

import { openRoute } from '../navigation';
import type { AppNavigation } from '../routes';
import { AntropometriaService } from '../../data/AntropometriaService';
import { ConsultaService } from '../../data/ConsultaService';
import { PacienteService } from '../../data/PacienteService';
import type { IdValue, PacienteRow } from '../../data/recordRows';
import { asInt, isSet } from '../../data/values';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import { useOnShow, useScreenLife } from '../../lifecycle/useScreenLife';
import { searchIndex } from '../../text/removerAcentos';

/**
 * True once a lookup has found at least one row. False covers no rows, a failed lookup and one
 * that has not answered yet.
 */
export interface RecordFlags {
  consultas: boolean;
  antropometria: boolean;
}

const NO_RECORDS: RecordFlags = { consultas: false, antropometria: false };
// The repositories log a failed statement; the list or the flag then stays as it was.
const ignore = () => undefined;

export function useListaPacientes() {
  const navigation = useNavigation<AppNavigation>();
  const life = useScreenLife();
  const [pacientes, setPacientes] = useState<PacienteRow[]>([]);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<PacienteRow | undefined>();
  const [flags, setFlags] = useState<RecordFlags>(NO_RECORDS);
  // Each opening of the overlay gets a number; a check of an earlier opening is ignored.
  const opening = useRef(0);

  useOnShow((screen) => {
    PacienteService.GetPacientes().then(screen.whileOpen(setPacientes), ignore);
  });

  // The index is rebuilt only when the rows change; a keystroke reruns just the filter below.
  const index = useMemo(() => searchIndex(pacientes, (paciente) => paciente.nome), [pacientes]);
  const shown = useMemo(() => index.filter(search), [index, search]);

  const forget = () => {
    opening.current += 1;
    setFlags(NO_RECORDS);
  };

  const close = () => {
    forget();
    setSelected(undefined);
  };

  // Coming back from a patient's records shows the list, with its search, not the overlay.
  useOnFocus(() => {
    opening.current += 1;
    setSelected(undefined);
  });

  const check = (
    idCliente: IdValue,
    flag: keyof RecordFlags,
    rows: (id: IdValue) => Promise<unknown[]>,
  ) => {
    // Remembers the number this lookup belongs to. If it starts for patient A at 5, closing makes
    // 6 and opening B makes 7, so A's late answer no longer matches and cannot switch on a button
    // for B.
    const mine = opening.current;
    rows(idCliente).then(
      life.whileOpen((found) => {
        if (opening.current !== mine || found.length === 0) return;
        // Merges into the current flags because the two lookups may finish in either order; a
        // fresh object would wipe the other one's result.
        setFlags((current) => ({ ...current, [flag]: true }));
      }),
      ignore,
    );
  };

  const open = (paciente: PacienteRow) => {
    // Must come before the checks, which read the counter when they start.
    forget();
    setSelected(paciente);
    const idCliente = paciente.idCliente;
    // A patient without an id still gets the overlay, just with no record buttons.
    if (!isSet(idCliente)) return;
    check(idCliente!, 'consultas', ConsultaService.GetConsultasByClientId);
    check(idCliente!, 'antropometria', AntropometriaService.GetAntropometriasByClientId);
  };

  const openRecords = (route: 'Evolucao' | 'ListaConsultas') => {
    const idCliente = asInt(selected?.idCliente);
    // Without an integer id there is no navigation, and the overlay stays as it is.
    if (idCliente === undefined) return;
    openRoute(navigation, route, { idCliente });
    forget();
  };

  return {
    shown,
    search,
    setSearch,
    selected,
    flags,
    open,
    close,
    openEvolucao: () => openRecords('Evolucao'),
    openConsultas: () => openRecords('ListaConsultas'),
  };
}
