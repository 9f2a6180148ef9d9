const SOAP_ENVELOPE = 'http://schemas.xmlsoap.org/soap/envelope/';

/** A SOAP 1.1 reply whose operation element holds `inner` as it stands. */
export function soapEnvelope(inner: string, namespace = 'urn:x'): string {
  return `<?xml version="1.0"?><S:Envelope xmlns:S="${SOAP_ENVELOPE}"><S:Body><ns2:r xmlns:ns2="${namespace}">${inner}</ns2:r></S:Body></S:Envelope>`;
}

/** A reply whose `return` element holds `value` as it stands (escape a text first). */
export const soapReply = (value: string, namespace?: string) =>
  soapEnvelope(`<return>${value}</return>`, namespace);

/** A SOAP fault, sent with status 500: `Client` blames the request, `Server` the service. */
export function soapFault(code: 'Client' | 'Server', text: string): string {
  return `<?xml version="1.0"?><S:Envelope xmlns:S="${SOAP_ENVELOPE}"><S:Body><S:Fault><faultcode>S:${code}</faultcode><faultstring>${text}</faultstring></S:Fault></S:Body></S:Envelope>`;
}
