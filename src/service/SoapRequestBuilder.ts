/*
 * Turns an operation name and a parameter list into the text of one operation element: the chained
 * setters only store what they get, and build() does the writing. Values pass through escapeXml,
 * while names are written as given and so must already be valid element names.
 */
import { escapeXml } from './xmlEscape';

export type SoapValue = string | number | null | undefined;
export type SoapParameter = readonly [name: string, value: SoapValue];

const OPERATION_INDENT = ' '.repeat(8);
const PARAMETER_INDENT = ' '.repeat(12);

/** Writes the operation element of one request; parameters keep the caller's order. */
export class SoapRequestBuilder {
  private name = '';
  private params: readonly SoapParameter[] = [];

  static builder(): SoapRequestBuilder {
    return new SoapRequestBuilder();
  }

  operationName(name: string): this {
    this.name = name;
    return this;
  }

  parameters(params: readonly SoapParameter[]): this {
    this.params = params;
    return this;
  }

  build(): string {
    let text = '';
    for (const [name, value] of this.params) {
      // The number 0 is still written, as the text "0"; null, undefined and the empty string leave
      // out the whole element.
      if (value === undefined || value === null || value === '') continue;
      text += `<${name}>${escapeXml(String(value))}</${name}> \n`;
    }
    return (
      `\n${OPERATION_INDENT}<ns2:${this.name}>\n${PARAMETER_INDENT}${text}` +
      `\n${OPERATION_INDENT}</ns2:${this.name}>\n${OPERATION_INDENT}`
    );
  }
}
