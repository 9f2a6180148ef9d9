/**
 * The local clinic service as a library, for tests that need a real service.
 *
 *   const service = await startClinicService({ dataDir: tmpDir, testFaults: true });
 *   // service.baseUrl      'http://127.0.0.1:PORT'
 *   // service.endpointUrl  service.baseUrl + '/Mobile_WebService/KPMobile'
 *   // service.namespace    the namespace URI the endpoint answers to
 *   // service.requests     [{ operation, params }] of SOAP calls, oldest first (testFaults only);
 *   //                      the values of cod, senha and newBDCli's idCli read '***'
 *   service.clearRequests();
 *   service.injectFault({ kind: 'status500', operation: 'clienteLogin' });
 *   service.clearFaults();
 *   await service.close();
 *
 * Options (all but dataDir optional): host ('127.0.0.1'), port (0 = free port),
 * dataDir (seeded with the demo data when its database is new), namespace,
 * generationDelayMs (1000), testFaults (false), webRoot, generate
 * ({ patients, messages }), fileTtlMs (15 min), maxBodyBytes (1 MiB),
 * requireTokens (CLINIC_REQUIRE_TOKENS, on), tokenTtlMs (12 h), allowedHosts,
 * limits, generation, documents, requestLogBytes (4 MiB), requestTimeoutMs (10 s).
 * A sign-in answers X-Access-Token; operations on records then need
 * Authorization: Bearer <token>.
 *
 * Fault kinds: status500, notXml, noReturn, cutConnection, notSqlite,
 * neverFinish, delay ({ delayMs }); each with optional times (1), operation
 * and target ('soap' | 'status' | 'database' | 'document' | 'file' | 'any').
 */
export { startClinicService } from './service';
export type { ClinicServiceOptions, RecordedRequest, RunningClinicService } from './service';
export type { Fault, FaultKind, FaultTarget } from './faults';
export { DEMO_ACCOUNTS } from './fixtures/seedData';
export { BENCH_NUTRITIONIST, BENCH_PATIENT_CODE } from './db/generate';
export { RECORD_SCHEMA } from './records/schema';
