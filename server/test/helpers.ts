/*
 * Boots a real clinic service in a throwaway directory and lets the suites talk to it over HTTP. A
 * call runs through envelope, which builds the SOAP text, then post, which sends it, then
 * replyValue, which picks the result out of the answer. startTestService puts these helpers on the
 * running service object itself, so a test needs a single handle. Closing that handle must come
 * last, because it also deletes the directory holding the data and the downloads.
 */
import { DOMParser } from '@xmldom/xmldom';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startClinicService,
  type ClinicServiceOptions,
  type RunningClinicService,
} from '../src/index';

export interface TestService extends RunningClinicService {
  /** Posts one operation the way the app does and reads the reply. */
  call(
    operation: string,
    params: [string, string | number | null | undefined][],
    token?: string,
  ): Promise<SoapReply>;
  /** Waits for a generation status address to say "finish"; returns the number of GETs. */
  waitFinish(statusUrl: string): Promise<number>;
  download(url: string): Promise<string>;
  tempDir: string;
}

export interface SoapReply {
  status: number;
  body: string;
  /** text of the first `return` element, undefined when there is none */
  value: string | undefined;
  headers: Headers;
}

/**
 * The ampersand has to be replaced first; done later, it would escape the ampersands that the
 * other replacements have just written.
 */
const escape = (v: string) =>
  v
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** The envelope exactly as the app writes it. */
export function envelope(
  namespace: string,
  operation: string,
  params: [string, string | number | null | undefined][],
): string {
  // Null, undefined and empty text leave the element out altogether, while the number 0 stays:
  // ['deviceType', 0] is sent as 0, ['idCliente', null] is not sent.
  const inner = params
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `<${k}>${escape(String(v))}</${k}> \n`)
    .join('');
  const op = `\n        <ns2:${operation}>\n            ${inner}\n        </ns2:${operation}>\n        `;
  const env = 'http://schemas.xmlsoap.org/soap/envelope/';
  return `\n    <S:Envelope xmlns:S="${env}" xmlns:SOAP-ENV="${env}">\n      <SOAP-ENV:Header/>\n      <S:Body xmlns:ns2="${namespace}">\n          ${op}\n      </S:Body>\n    </S:Envelope>`;
}

export function replyValue(xml: string): string | undefined {
  try {
    // A body that makes the parser throw ends in the catch, so callers see undefined instead of an
    // exception.
    const doc = new DOMParser({ onError: () => undefined }).parseFromString(xml, 'text/xml');
    const el = doc.getElementsByTagName('return')[0];
    // An empty return element has no child node and reads as undefined, just like a reply without
    // one.
    return el?.firstChild?.nodeValue ?? undefined;
  } catch {
    return undefined;
  }
}

export async function post(
  url: string,
  body: string,
  type = 'text/xml',
  headers: Record<string, string> = {},
): Promise<SoapReply> {
  const res = await fetch(url, {
    method: 'POST',
    body,
    headers: { 'Content-Type': type, ...headers },
  });
  const text = await res.text();
  return { status: res.status, body: text, value: replyValue(text), headers: res.headers };
}

export const bearer = (token?: string): Record<string, string> =>
  token ? { Authorization: `Bearer ${token}` } : {};

export async function startTestService(
  options: Partial<ClinicServiceOptions> = {},
): Promise<TestService> {
  const tempDir = mkdtempSync(join(tmpdir(), 'clinic-test-'));
  // The options are spread last, so a suite can override any of these defaults.
  const service = await startClinicService({
    dataDir: join(tempDir, 'data'),
    generationDelayMs: 100,
    // The suites of the operations themselves; access has a suite of its own.
    requireTokens: false,
    ...options,
  });
  // Kept before Object.assign replaces close on the same object; calling service.close from the
  // new one would recurse without end.
  const close = service.close;
  return Object.assign(service, {
    tempDir,
    call: (
      operation: string,
      params: [string, string | number | null | undefined][],
      token?: string,
    ) =>
      post(
        service.endpointUrl,
        envelope(service.namespace, operation, params),
        'text/xml',
        bearer(token),
      ),
    async waitFinish(statusUrl: string) {
      // There is no limit on attempts, so a generation that never finishes ends with the test's
      // own timeout. A status that is finished at the first look returns 1.
      for (let n = 1; ; n++) {
        const res = await fetch(statusUrl);
        if (!res.ok) throw new Error(`status ${res.status}`);
        if ((await res.text()) === 'finish') return n;
        await new Promise((r) => setTimeout(r, 25));
      }
    },
    async download(url: string) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`download ${res.status}`);
      const file = join(tempDir, `download-${Date.now()}-${Math.random()}.sqlite`);
      writeFileSync(file, Buffer.from(await res.arrayBuffer()));
      return file;
    },
    async close() {
      // The service stops before its directory is deleted from under it.
      await close();
      rmSync(tempDir, { recursive: true, force: true });
    },
  });
}

export function openReadonly(file: string): Database.Database {
  return new Database(file, { readonly: true, fileMustExist: true });
}

export const PATIENT = { email: 'paciente@exemplo.com.br', code: '123456' };
export const NUTRI = { email: 'nutri@exemplo.com.br', password: 'nutri123' };
export const JOAO = { email: 'joao@exemplo.com.br', code: '654321' };
