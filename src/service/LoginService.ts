/*
 * Signs a user in by e-mail and code, trying the patient login first and the nutritionist login
 * second. `Login` looks the e-mail up, then calls `LoginPerform` for one kind after the other; it
 * returns a result with a message when the second attempt fails, while a failed lookup rejects. An
 * accepted attempt stores the token from the reply headers before it starts creating the internal
 * database.
 */
import { accessToken } from '../data/accessToken';
import { DatabaseService } from '../data/DatabaseService';
import { invokeOperation, type OperationName, type OperationParams } from './operations';
import { describeFailure } from '../text/describeFailure';
import { failureMessage } from './requestErrors';
import { acceptsLogin, tokenOf, type LoginKind } from './session';
import { postOperation } from './soapCall';

export type { LoginKind } from './session';

export const MESSAGE_EMAIL_NOT_REGISTERED = 'O e-mail informado não possui cadastro.';
export const MESSAGE_INVALID_CODE = 'Código de acesso ou senha inválida.';
export const MESSAGE_UNKNOWN_ERROR = 'Ocorreu um erro desconhecido, tente novamente.';

export interface LoginResult {
  isNutri: boolean;
  error?: true;
  message?: string;
}

type LoginOperation = Extract<OperationName, 'clienteLogin' | 'nutriLogin'>;
export interface LoginRequest<N extends LoginOperation = LoginOperation> {
  operation: N;
  params: OperationParams<N>;
}

/**
 * A refusal read from the reply code; its message is the text meant for the user.
 */
class LoginRefused extends Error {}

export class LoginService {
  static async GetIdNutri(email: string): Promise<string> {
    try {
      return await invokeOperation('getIdNutri', { email });
    } catch (error) {
      console.log('Erro ao consultar o cadastro do e-mail:', describeFailure(error));
      throw error;
    }
  }

  static async Login(
    email: string,
    cod: string,
    idDevice: string | undefined,
    deviceType: number,
  ): Promise<LoginResult> {
    const patient: LoginRequest<'clienteLogin'> = {
      operation: 'clienteLogin',
      params: { email, cod, idDevice, deviceType },
    };
    const idNutri = await LoginService.GetIdNutri(email);
    if (idNutri === '-1') {
      return { isNutri: false, error: true, message: MESSAGE_EMAIL_NOT_REGISTERED };
    }
    try {
      await LoginService.LoginPerform(patient, 0);
      return { isNutri: false };
    } catch {
      // Not a patient (or the attempt failed): only the nutritionist attempt's message counts.
    }
    // The code the user typed travels as `cod` in the patient attempt and as `senha` in this one.
    const nutri: LoginRequest<'nutriLogin'> = {
      operation: 'nutriLogin',
      params: { email, senha: cod, idDevice, deviceType },
    };
    try {
      await LoginService.LoginPerform(nutri, 1);
      return { isNutri: true };
    } catch (error) {
      return { isNutri: false, error: true, message: failureMessage(error) };
    }
  }

  static async LoginPerform(request: LoginRequest, kind: LoginKind): Promise<void> {
    // The headers are needed beside the reply value because the token is taken from them.
    const { value: reply, headers } = await postOperation(request.operation, request.params);
    if (reply === '-1') throw new LoginRefused(MESSAGE_UNKNOWN_ERROR);
    // Only kind 1, the nutritionist, is refused on `0`; for kind 0 the same reply goes on to
    // `acceptsLogin`.
    if (reply === '0' && kind === 1) throw new LoginRefused(MESSAGE_INVALID_CODE);
    // A token that cannot be saved is only logged, so the sign-in still counts as accepted.
    if (acceptsLogin(reply, kind)) {
      // A service that gives no token gets none back; an older one is forgotten.
      await accessToken
        .save(tokenOf(headers))
        .catch((error: unknown) => console.log('Error on keep session', describeFailure(error)));
      LoginService.CreateInternalDatabase();
      return;
    }
    // A code the app does not know is never taken as an acceptance.
    throw new LoginRefused(MESSAGE_UNKNOWN_ERROR);
  }

  static CreateInternalDatabase(): void {
    // Started without waiting, so a sign-in can resolve before the creation has finished; code
    // that needs the database must wait for it itself.
    void DatabaseService.CreateInternalDatabase();
  }
}
