import { HttpXClientBuilder } from './HttpXClientBuilder';

/** GET of an address the service handed out; the body decoded as JSON or text. */
export function getResource(url: string): Promise<unknown> {
  return HttpXClientBuilder.builder().baseURL(url).build().get();
}
