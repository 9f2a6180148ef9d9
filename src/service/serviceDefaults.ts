/** Defaults shared by the app build and the local clinic service. */
export const SERVICE_PATH = '/Mobile_WebService/KPMobile';
export const DEFAULT_SERVICE_URL = `http://127.0.0.1:8080${SERVICE_PATH}`;
export const DEFAULT_SERVICE_NAMESPACE = 'http://ws.kelpra.com.br/';
