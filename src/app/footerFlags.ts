import { useEffect, useState } from 'react';

import { DatabaseConnection, query } from '../data/DatabaseConnection';
import { asInt } from '../data/values';
import type { SqlRow } from '../platform';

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

const SELECT_USER = 'SELECT * FROM UsuarioLogado;';
const CONSULTATIONS_WITH_PLAN =
  'SELECT DISTINCT c.* FROM Consulta c LEFT JOIN Plano p ON c.idConsulta = p.idConsulta ' +
  'LEFT JOIN Prescricao pc ON pc.idConsulta = c.idConsulta ' +
  'WHERE (p.idConsulta IS NOT NULL OR pc.idConsulta IS NOT NULL) AND (p.receita = 0) ' +
  'ORDER BY c.dataConsulta DESC;';

const firstRowHas = (column: string) => (rows: SqlRow[]) => asInt(rows[0]?.[column]) === 1;
const anyRow = (rows: SqlRow[]) => rows.length > 0;

const QUERIES: [keyof FooterFlags, string, (rows: SqlRow[]) => boolean][] = [
  ['nutri', SELECT_USER, firstRowHas('eNutricionista')],
  ['chat', SELECT_USER, firstRowHas('chat')],
  ['meals', 'SELECT * FROM Refeicao;', anyRow],
  ['consultations', CONSULTATIONS_WITH_PLAN, anyRow],
  ['anthropometry', 'SELECT * FROM Antropometria;', anyRow],
  ['attachments', 'SELECT * FROM AnexosNutri;', anyRow],
];

/** What the record database holds, read once per footer; a failed query leaves its flag off. */
export function useFooterFlags(): FooterFlags {
  const [flags, setFlags] = useState(NONE);
  useEffect(() => {
    let alive = true;
    for (const [flag, sql, holds] of QUERIES) {
      query(DatabaseConnection.getDatabase(), sql).then(
        ({ rows }) => {
          if (alive && holds(rows)) setFlags((current) => ({ ...current, [flag]: true }));
        },
        (error: unknown) =>
          console.log('Error on footer query', error instanceof Error ? error.message : error),
      );
    }
    return () => {
      alive = false;
    };
  }, []);
  return flags;
}
