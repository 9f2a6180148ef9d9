/**
 * Produces the SOAP envelope with a placeholder where the operation element goes; the body
 * declares the ns2 prefix that element uses.
 */
const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const ENVELOPE_PLACEHOLDER = '{{operation}}';

export function envelopeTemplate(serviceNamespace: string): string {
  return [
    '',
    `    <S:Envelope xmlns:S="${SOAP_ENVELOPE_NS}" xmlns:SOAP-ENV="${SOAP_ENVELOPE_NS}">`,
    '      <SOAP-ENV:Header/>',
    `      <S:Body xmlns:ns2="${serviceNamespace}">`,
    `          ${ENVELOPE_PLACEHOLDER}`,
    '      </S:Body>',
    '    </S:Envelope>',
  ].join('\n');
}
