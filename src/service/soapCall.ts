import { buildOperationElement, type OperationName, type OperationParams } from './catalogue';
import { HttpXClientBuilder } from './HttpXClientBuilder';
import { readReplyValue } from './xmlReply';

export interface OperationReply {
  value: string;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
}

/** One post of one operation, read to its reply value; no second attempt. */
export async function postOperation<N extends OperationName>(
  name: N,
  params: OperationParams<N>,
): Promise<OperationReply> {
  const { document, headers } = await HttpXClientBuilder.builder()
    .kelpraMobile()
    .soap()
    .operationsAndParams(buildOperationElement(name, params))
    .buildSoap()
    .soapExchange();
  return { value: readReplyValue(document), headers };
}
