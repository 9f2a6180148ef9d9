// Phones read XML with xmldom; Node runs the same.
export { xmlParser } from './xml.xmldom';
