/*
 * The phone sends its HTTP requests through the shared fetch transport.
 */
import type { HttpTransport } from './http.contract';
import { fetchTransport } from './http.fetch';

export const httpTransport = fetchTransport() satisfies HttpTransport;
