import { describeFailure } from '../service/requestErrors';
import { DatabaseConnection, firstRow, lastRow, queryRows } from './DatabaseConnection';
import type { UsuarioLogadoRow } from './recordRows';

const SELECT_USER = 'SELECT * FROM UsuarioLogado;';

async function users(): Promise<UsuarioLogadoRow[]> {
  try {
    return await queryRows<UsuarioLogadoRow>(DatabaseConnection.getDatabase(), SELECT_USER);
  } catch (error) {
    console.log('Error on read logged user', describeFailure(error));
    throw error;
  }
}

async function logoAddress(file: string): Promise<string> {
  const image = firstRow(await users())?.idImagem;
  if (typeof image !== 'string' || image === '') throw new Error('The logged user has no image');
  return `${image.replace('/imagens.zip', '')}/${file}`;
}

export class UsuarioLogadoService {
  /** The signed-in user (last row), or undefined when the table is empty. */
  static async GetUsuarioLogado(): Promise<UsuarioLogadoRow | undefined> {
    return lastRow(await users());
  }

  static GetChatLogo(): Promise<string> {
    return logoAddress('logoMobile2.jpg');
  }

  static GetSplashLogo(): Promise<string> {
    return logoAddress('logoMobile1.jpg');
  }
}
