/*
 * Loads the consultations for the list screen and turns them into card data. The route's optional
 * idCliente chooses between all consultations and one patient's; consultaItems then numbers and
 * formats the rows, and each item keeps its row so that a press can pass it on to the Consulta
 * route.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { openRoute } from '../navigation';
import type { AppNavigation, AppRoute } from '../routes';
import { ConsultaService } from '../../data/ConsultaService';
import { DateUtils } from '../../data/DateUtils';
import type { ConsultaRow } from '../../data/recordRows';
import { asText } from '../../data/values';
import { useOnShow } from '../../lifecycle/useScreenLife';

export interface ConsultaItem {
  /**
   * The row's id as text, or its position in the list when asText gives nothing for the id.
   */
  key: string;
  /** "dd/MM" for the circle. */
  diaMes: string;
  titulo: string;
  data: string;
  /**
   * The stored row, handed whole to the Consulta route.
   */
  row: ConsultaRow;
}

/** The cards of the rows: numbered from n (newest) down to 1. */
export function consultaItems(rows: ConsultaRow[]): ConsultaItem[] {
  // Nothing is sorted here: the numbering is right only if the rows arrive newest first. With five
  // rows, index 0 becomes number 5 and index 4 number 1. A date of "10/05/2024" gives "10/05" for
  // the circle.
  return rows.map((row, i) => {
    const data = DateUtils.convertTicksToDate(row.dataConsulta);
    return {
      key: asText(row.id) ?? `posicao-${i}`,
      diaMes: data.split('/').slice(0, 2).join('/'),
      titulo: `Consulta #${rows.length - i}`,
      data,
      row,
    };
  });
}

export function useListaConsultas() {
  const navigation = useNavigation<AppNavigation>();
  const idCliente = useRoute<AppRoute<'ListaConsultas'>>().params?.idCliente;
  const [items, setItems] = useState<ConsultaItem[]>([]);

  useOnShow((life) => {
    // Only a missing or null id means everyone; an id of 0 would still ask for that one patient.
    const work =
      idCliente === undefined || idCliente === null
        ? ConsultaService.getConsultas()
        : ConsultaService.GetConsultasByClientId(idCliente);
    // The failure is logged by the service; the list stays empty.
    work.then(
      life.whileOpen((rows: ConsultaRow[]) => setItems(consultaItems(rows))),
      () => undefined,
    );
  });

  const navigateToConsultaDetalhes = (row: ConsultaRow) =>
    openRoute(navigation, 'Consulta', { consulta: row });

  return { items, navigateToConsultaDetalhes };
}
