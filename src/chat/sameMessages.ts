import type { ChatMessage } from './messageDocument';

/** Whether two lists show the same messages, so that an unchanged fetch redraws nothing. */
export function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    const y = b[i];
    if (
      !x ||
      !y ||
      x.idMensagem !== y.idMensagem ||
      x.tipo !== y.tipo ||
      x.data !== y.data ||
      x.mensagem !== y.mensagem
    ) {
      return false;
    }
  }
  return true;
}
