import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startClinicService,
  type ClinicServiceOptions,
  type RunningClinicService,
} from '../../server/src';
import { resetServiceSettings, setServiceEndpoint } from '../service/settings';

export { DEMO_ACCOUNTS } from '../../server/src';

/**
 * Starts the local clinic service on a free loopback port with fresh demo data for the
 * tests of one file, and points the app's SOAP client at it.
 *
 *   const clinic = useClinicService();          // at the top of a describe or the file
 *   it('…', async () => { clinic().requests … });
 */
export function useClinicService(
  options: Omit<ClinicServiceOptions, 'dataDir'> = {},
): () => RunningClinicService {
  let service: RunningClinicService | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'clinic-'));
    service = await startClinicService({
      generationDelayMs: 0,
      testFaults: true,
      // Most app tests plant a record database without signing in, so they hold no token;
      // access itself is proven by the tests that pass requireTokens: true and by the journeys.
      requireTokens: false,
      ...options,
      dataDir,
    });
  });
  beforeEach(() => {
    service?.clearRequests();
    service?.clearFaults();
    setServiceEndpoint(service!.endpointUrl, service!.namespace);
  });
  afterEach(() => resetServiceSettings());
  afterAll(async () => {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => {
    if (!service) throw new Error('the clinic service is not running');
    return service;
  };
}
