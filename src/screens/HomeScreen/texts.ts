/** The text, or its first `keep` units and "..." when it is longer than `max`. */
export function cortar(text: string, max: number, keep: number): string {
  return text.length > max ? `${text.slice(0, keep)}...` : text;
}

/** 27 kept so that a shortened name is 30 units long, like the longest shown whole. */
export const cortarNome = (nome: string) => cortar(nome, 30, 27);
export const cortarMensagem = (mensagem: string) => cortar(mensagem, 33, 33);

/** Only web addresses are handed to the system; anything else could start another app. */
export function isWebLink(address: string | undefined): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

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
