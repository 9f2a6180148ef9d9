import { isRequestErrorValue } from '../service/requestErrors';
import { parseXml } from '../service/xmlReply';

// The fault codes by which a service says the request itself is wrong, in SOAP 1.1 and 1.2:
// sending the same request again can only be refused again.
const SENDER_CODES = new Set(['Client', 'Sender']);

/**
 * Whether a failed request was refused by the service (a SOAP fault blaming the request),
 * as opposed to a failure that a later try may get past: no answer, a cut-off answer, an
 * error status without a fault, or a fault of the service's own.
 */
export function isRefusal(error: unknown): boolean {
  if (!isRequestErrorValue(error) || typeof error.data !== 'string') return false;
  let document: Document;
  try {
    document = parseXml(error.data);
  } catch {
    return false;
  }
  const fault = document.getElementsByTagNameNS('*', 'Fault')[0];
  if (!fault) return false;
  // SOAP 1.1 writes the code as the text of faultcode; 1.2 as Code/Value.
  const code =
    fault.getElementsByTagName('faultcode')[0]?.textContent ??
    fault.getElementsByTagNameNS('*', 'Value')[0]?.textContent ??
    '';
  const local = code.trim().split(':').pop() ?? '';
  return SENDER_CODES.has(local);
}
