import type { SqlExecutor } from '../platform';
import { DatabaseConnection, firstRow, lastRow } from './DatabaseConnection';
import type { UsuarioLogadoRow } from './recordRows';
import { readUsuarioLogado } from './rowReaders';
import { recordRowsOf } from './recordRowsOf';
import { asFlag } from './values';

const SELECT_USUARIO_LOGADO = 'SELECT * FROM UsuarioLogado;';

/** The practice's logo addresses, from a user's `idImagem`. */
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

// Several parts of a screen ask for the user as it opens: asks made while one read is
// under way share it, unless the file changed since that read was issued.
let shared: { version: number; rows: Promise<UsuarioLogadoRow[]> } | undefined;

function users(tx?: SqlExecutor): Promise<UsuarioLogadoRow[]> {
  const read = () =>
    recordRowsOf(tx, SELECT_USUARIO_LOGADO, readUsuarioLogado, 'Error on read logged user');
  if (tx) return read();
  const version = DatabaseConnection.recordVersion();
  if (shared?.version !== version) {
    const rows = read();
    const entry = { version, rows };
    shared = entry;
    const forget = () => {
      if (shared === entry) shared = undefined;
    };
    rows.then(forget, forget);
  }
  return shared.rows.then((rows) => rows.slice());
}

async function logoAddress(which: 'imagem1' | 'imagem2'): Promise<string> {
  const image = firstRow(await users())?.idImagem;
  if (typeof image !== 'string' || image === '') throw new Error('The logged user has no image');
  return logoAddresses(image)[which];
}

export function isNutriRow(row: UsuarioLogadoRow): boolean {
  return asFlag(row.eNutricionista);
}

export class UsuarioLogadoService {
  /** The signed-in user (last row), or undefined when the table is empty. */
  static async GetUsuarioLogado(): Promise<UsuarioLogadoRow | undefined> {
    return lastRow(await users());
  }

  static GetChatLogo(): Promise<string> {
    return logoAddress('imagem2');
  }

  static GetSplashLogo(): Promise<string> {
    return logoAddress('imagem1');
  }

  /** Every row of the table, in stored order; inside the caller's transaction if given. */
  static GetUsuarios(tx?: SqlExecutor): Promise<UsuarioLogadoRow[]> {
    return users(tx);
  }
}
