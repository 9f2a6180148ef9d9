/*
 * Collects an address, an envelope template and an operation element through chained calls, then
 * creates an `HttpXClient`. The setters can come in any order, because nothing is combined before
 * the final call. `build` uses the address alone, while `buildSoap` also puts the operation into
 * the template as the request body.
 */
import { ENVELOPE_PLACEHOLDER, envelopeTemplate } from './envelope';
import { HttpXClient } from './HttpXClient';
import { serviceEndpointUrl, serviceNamespace } from './settings';

export class HttpXClientBuilder {
  private url = '';
  private template = '';
  private operation = '';

  static builder(): HttpXClientBuilder {
    return new HttpXClientBuilder();
  }

  kelpraMobile(): this {
    this.url = serviceEndpointUrl();
    return this;
  }

  soap(): this {
    this.template = envelopeTemplate(serviceNamespace());
    return this;
  }

  baseURL(url: string): this {
    this.url = url;
    return this;
  }

  operationsAndParams(operationElement: string): this {
    this.operation = operationElement;
    return this;
  }

  build(): HttpXClient {
    return new HttpXClient(this.url);
  }

  buildSoap(): HttpXClient {
    // split/join inserts the element literally: no "$&"-style patterns are interpreted.
    return new HttpXClient(
      this.url,
      this.template.split(ENVELOPE_PLACEHOLDER).join(this.operation),
    );
  }
}
