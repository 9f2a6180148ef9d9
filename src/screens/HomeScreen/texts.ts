import { cut } from '../../text/cut';

/** 27 kept so that a shortened name is 30 units long, like the longest shown whole. */
export const cortarNome = (nome: string) => cut(nome, 30, 27);
export const cortarMensagem = (mensagem: string) => cut(mensagem, 33, 33);
