import { cut } from '../../text/cut';

export { isWebLink } from '../../text/isWebLink';

/** 27 kept so that a shortened name is 30 units long, like the longest shown whole. */
export const cortarNome = (nome: string) => cut(nome, 30, 27);
export const cortarMensagem = (mensagem: string) => cut(mensagem, 33, 33);

export interface LogoAddresses {
  /** Drawn on the nutritionist page and in the chat card. */
  logo: string;
  imagem1: string;
  imagem2: string;
}

export function logoAddresses(idImagem: unknown): LogoAddresses {
  const base = (typeof idImagem === 'string' ? idImagem : '').replace('/imagens.zip', '');
  return {
    logo: `${base}/logoMobile2.jpg`,
    imagem1: `${base}/logoMobile1.jpg`,
    imagem2: `${base}/logoMobile2.jpg`,
  };
}
