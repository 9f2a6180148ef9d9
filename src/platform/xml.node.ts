export { xmlParser } from './xml.xmldom';
