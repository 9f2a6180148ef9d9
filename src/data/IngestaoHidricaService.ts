/*
 * Hands the caller's executor, when there is one, to recordRowsOf together with a query for the
 * whole IngestaoHidrica table, the reader for its rows and the failure text.
 */
import type { SqlExecutor } from '../platform';
import type { IngestaoHidricaRow } from './recordRows';
import { readIngestaoHidrica } from './rowReaders';
import { recordRowsOf } from './recordRowsOf';

const SELECT_INGESTAO_HIDRICA = 'SELECT * FROM IngestaoHidrica;';

export class IngestaoHidricaService {
  /** The water schedule, one row per glass, in stored order. */
  static GetIngestaoHidrica(
    tx?: SqlExecutor,
    failure = 'Error on GetIngestaoHidrica',
  ): Promise<IngestaoHidricaRow[]> {
    return recordRowsOf(tx, SELECT_INGESTAO_HIDRICA, readIngestaoHidrica, failure);
  }
}
