import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, HTTPMethods, RouteOptions } from 'fastify';
import { SERVICE_PATH } from '../../../src/service/serviceDefaults';

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown> | unknown;
type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** What the service answers; each route's handler, by name. */
export interface ClinicHandlers {
  /** parses the envelope (and applies armed faults) before the rate limit sees its operation */
  soapCall: Hook;
  soap: Handler;
  /** refuses a SOAP post whose type a page on any site could send, before its body is read */
  soapType: Hook;
  signOut: Handler;
  generated: Handler;
  document: Handler;
  logo: Handler;
  attachment: Handler;
  form: Handler;
  /** the form's answers that are no form post are answered before a body is read */
  formBeforeBody: Hook;
  control: Handler;
  webRoot: Handler;
}

/** The methods a route for any method listens to. */
const ANY: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];
const READ: HTTPMethods[] = ['GET', 'HEAD'];

/** Body limits of the routes that read one; the SOAP route has the service's own. */
export const SMALL_BODY = 64 * 1024;

export function routeTable(
  h: ClinicHandlers,
  maxBody: number,
  soapRateLimit: RateLimitOptions,
): RouteOptions[] {
  return [
    {
      method: ANY,
      url: SERVICE_PATH,
      bodyLimit: maxBody,
      onRequest: h.soapType,
      // The rate limit's own hook runs after this one.
      preHandler: h.soapCall,
      config: { rateLimit: soapRateLimit },
      handler: h.soap,
    },
    { method: ANY, url: '/sessao', handler: h.signOut },
    { method: READ, url: '/gerados/:file', handler: h.generated },
    { method: READ, url: '/mensagens/:file', handler: h.document },
    { method: READ, url: '/imagens/:practice/:file', handler: h.logo },
    { method: READ, url: '/anexos/:token/:name', handler: h.attachment },
    {
      method: ANY,
      url: '/kelpra/preconsulta/:token',
      bodyLimit: SMALL_BODY,
      onRequest: h.formBeforeBody,
      handler: h.form,
    },
    { method: ANY, url: '/__test/*', bodyLimit: SMALL_BODY, handler: h.control },
    { method: READ, url: '/*', handler: h.webRoot },
  ];
}
