import { HttpXClientBuilder } from './HttpXClientBuilder';
import { withSessionRenewal } from './session';

const clientFor = (url: string) => HttpXClientBuilder.builder().baseURL(url).build();

/** GET of an address the service handed out; the body decoded as JSON or text. */
export function getResource(url: string): Promise<unknown> {
  return withSessionRenewal(undefined, () => clientFor(url).get());
}

/** GET of an address the service handed out; the body as received. */
export function getResourceText(url: string): Promise<string> {
  return withSessionRenewal(undefined, () => clientFor(url).getText());
}
