import type { OperationName, OperationParams } from './catalogue';
import { withSessionRenewal } from './session';
import { postOperation } from './soapCall';

export { OPERATIONS, buildOperationElement } from './catalogue';
export type { OperationName, OperationParams } from './catalogue';

/** Sends one operation and reads its reply value; an expired sign-in is renewed once. */
export async function invokeOperation<N extends OperationName>(
  name: N,
  params: OperationParams<N>,
): Promise<string> {
  const reply = await withSessionRenewal(name, () => postOperation(name, params));
  return reply.value;
}
