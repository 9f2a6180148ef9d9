import { cut } from '../../text/cut';

/** 27 kept so that a shortened name is 30 units long, like the longest shown whole. */
export const cortarNome = (nome: string) => cut(nome, 30, 27);
export const cortarMensagem = (mensagem: string) => cut(mensagem, 33, 33);

const two = (n: number) => String(n).padStart(2, '0');

/** The download time in the device's own zone: "Atualizado em dd/MM/yyyy às HH:mm". */
export function atualizadoEm(at: Date): string {
  const date = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `Atualizado em ${date} às ${two(at.getHours())}:${two(at.getMinutes())}`;
}
