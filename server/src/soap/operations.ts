import {
  addMessage,
  findNutritionist,
  findNutritionistByEmail,
  findPatient,
  findPatientByEmail,
  type ClinicDb,
  messagesAfter,
  openFormToken,
  rememberDevice,
  type PatientRow,
} from '../db/clinicDb';
import type { AttemptLimits } from '../auth/limits';
import type { Session } from '../auth/sessions';
import type { DocumentStore, GenerationStore } from '../generations';
import type { RecordOwner } from '../records/build';
import { messageEntry } from './messageEntry';
import { randomBytes } from 'node:crypto';
import { hashSecret, verifySecret } from '../secrets';
import { Unauthorized } from '../auth/access';
import { detach } from '../text';
import { SoapFault } from './envelope';

export interface OperationContext {
  db: ClinicDb;
  /** scheme, host and port the request came to, without a trailing slash */
  baseUrl: string;
  generations: GenerationStore;
  documents: DocumentStore;
  /** whether a generation started by this operation must never report "finish" */
  neverFinish(operation: string): boolean;
  /** the service's database file, which the generation workers read */
  clinicFile: string;
  /** whom the attempt counters count this request for */
  client: string;
  limits: AttemptLimits;
  /** the caller's session when sessions are checked; its key owns what it generates */
  owner?: string;
  /** a sign-in succeeded: hand its session to the caller */
  signedIn(session: Session): void;
}

type Params = Record<string, string>;
type Operation = (p: Params, ctx: OperationContext) => string | Promise<string>;

export const MAX_MESSAGE_LENGTH = 4000;

/** The operations that check a sign-in secret, each with its parameter naming the account. */
export const SIGN_IN_ACCOUNT_PARAM: Readonly<Record<string, string>> = {
  clienteLogin: 'email',
  nutriLogin: 'email',
  newBDCli: 'idNutri',
};

/** Parameters whose values are secrets and never leave the request handler. */
export function isSecretParam(operation: string, name: string): boolean {
  return name === 'cod' || name === 'senha' || (operation === 'newBDCli' && name === 'idCli');
}

function text(p: Params, name: string): string {
  const v = p[name]?.trim();
  if (!v) throw new SoapFault(`Parâmetro obrigatório ausente: ${name}.`);
  return v;
}

function id(p: Params, name: string): number {
  const v = text(p, name);
  if (!/^\d{1,15}$/.test(v))
    throw new SoapFault(`Parâmetro ${name} inválido: deve ser um número inteiro.`);
  return Number(v);
}

function optionalId(p: Params, name: string): number | undefined {
  return p[name]?.trim() ? id(p, name) : undefined;
}

function patientOf(ctx: OperationContext, nutritionistId: number, patientId: number): PatientRow {
  const patient = findPatient(ctx.db, patientId);
  if (!patient || patient.nutritionist_id !== nutritionistId) {
    throw new SoapFault('Paciente não encontrado para este nutricionista.');
  }
  return patient;
}

/** Push tokens are far shorter; a longer value is no device of ours and is not kept. */
const MAX_DEVICE_LENGTH = 256;

function deviceOf(p: Params): string | undefined {
  const token = p.idDevice?.trim();
  return token && token.length <= MAX_DEVICE_LENGTH ? detach(token) : undefined;
}

function rememberDeviceOf(ctx: OperationContext, p: Params, role: string, userId: number): void {
  const token = deviceOf(p);
  if (!token) return;
  rememberDevice(ctx.db, { token, role, userId, type: p.deviceType?.trim() === '1' ? 1 : 0 });
}

function startGeneration(ctx: OperationContext, operation: string, owner: RecordOwner): string {
  const name = ctx.generations.start(
    { clinicFile: ctx.clinicFile, owner, baseUrl: ctx.baseUrl },
    {
      user:
        owner.role === 'patient'
          ? `patient:${owner.patientId}`
          : `nutritionist:${owner.nutritionistId}`,
      owner: ctx.owner,
      neverFinish: ctx.neverFinish(operation),
    },
  );
  return `${ctx.baseUrl}/gerados/${name}.txt`;
}

let decoy: string | undefined;

/** The same work as checking a real secret, for an e-mail nobody has. */
async function decoyCheck(secret: string): Promise<false> {
  decoy ??= hashSecret(randomBytes(16).toString('hex'));
  await verifySecret(secret, decoy);
  return false;
}

/** Checks a secret within the attempt limits, charged before it is checked. */
async function checkSecret(
  ctx: OperationContext,
  email: string,
  secret: string,
  hash: string,
): Promise<boolean> {
  const attempt = ctx.limits.begin(ctx.client, email);
  let ok = false;
  try {
    ok = !!secret && (await verifySecret(secret, hash));
  } finally {
    attempt.end(ok);
  }
  return ok;
}

/** Rows read and written between two turns of the event loop while a document is built. */
const DOCUMENT_PAGE = 500;

const yieldTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Messages after `idMsg` as the address of a message document, or "N".
 * An idMsg of 1 or less asks for the whole conversation, which is always a
 * document, even an empty one, since the app does not expect "N" then. A large
 * document is built page by page, so that other requests are answered meanwhile.
 */
async function messageDocument(
  ctx: OperationContext,
  filter: { nutritionistId: number; patientId?: number },
  idMsg: number | undefined,
): Promise<string> {
  const whole = idMsg === undefined || idMsg <= 1;
  const parts: Buffer[] = [];
  let after = whole ? 0 : idMsg;
  for (;;) {
    const rows = messagesAfter(ctx.db, filter, after, DOCUMENT_PAGE);
    if (rows.length > 0)
      parts.push(
        Buffer.from(
          (parts.length ? ',' : '') + JSON.stringify(rows.map(messageEntry)).slice(1, -1),
        ),
      );
    const lastRow = rows[rows.length - 1];
    if (rows.length < DOCUMENT_PAGE || !lastRow) break;
    after = lastRow.id;
    await yieldTurn();
  }
  if (parts.length === 0 && !whole) return 'N';
  const key = `${ctx.owner ?? ''}|${filter.nutritionistId}|${filter.patientId ?? '*'}|${whole ? 0 : idMsg}`;
  const body = Buffer.concat([Buffer.from('{"mensagem":['), ...parts, Buffer.from(']}')]);
  const name = ctx.documents.putJson(key, body, ctx.owner);
  return `${ctx.baseUrl}/mensagens/${name}.json`;
}

export const OPERATIONS: Record<string, Operation> = {
  async getIdNutri(p, ctx) {
    const email = p.email?.trim() ?? '';
    if (!email) return '-1';
    const nutritionist = findNutritionistByEmail(ctx.db, email);
    if (nutritionist) return String(nutritionist.id);
    const patient = findPatientByEmail(ctx.db, email);
    return patient ? String(patient.nutritionist_id) : '-1';
  },

  async clienteLogin(p, ctx) {
    const patient = findPatientByEmail(ctx.db, p.email ?? '');
    const code = p.cod?.trim() ?? '';
    // An unknown e-mail here is often a nutritionist's first try: not counted as a failure,
    // but refused like a known one while this client may not try it.
    if (!patient) {
      await ctx.limits.checkSignIn(ctx.client, p.email ?? '');
      return decoyCheck(code).then(() => '-1');
    }
    if (!(await checkSecret(ctx, patient.email, code, patient.code_hash))) return '-1';
    rememberDeviceOf(ctx, p, 'patient', patient.id);
    ctx.signedIn({
      role: 'patient',
      userId: patient.id,
      nutritionistId: patient.nutritionist_id,
      email: patient.email,
      device: deviceOf(p),
    });
    return '1';
  },

  async nutriLogin(p, ctx) {
    const nutritionist = findNutritionistByEmail(ctx.db, p.email ?? '');
    const password = p.senha?.trim() ?? '';
    // A registered patient who typed a wrong code reaches this attempt too: to him it is
    // a wrong code, not an unknown account.
    if (!nutritionist) {
      const patient = findPatientByEmail(ctx.db, p.email ?? '');
      // The refused patient attempt was counted already; a blocked one says so here too,
      // and so does any e-mail this client may not try now.
      await ctx.limits.checkSignIn(ctx.client, patient?.email ?? p.email ?? '');
      await decoyCheck(password);
      return patient ? '0' : '-1';
    }
    if (!(await checkSecret(ctx, nutritionist.email, password, nutritionist.password_hash)))
      return '0';
    rememberDeviceOf(ctx, p, 'nutritionist', nutritionist.id);
    ctx.signedIn({
      role: 'nutritionist',
      userId: nutritionist.id,
      nutritionistId: nutritionist.id,
      email: nutritionist.email,
      device: deviceOf(p),
    });
    return '1';
  },

  // The app sends the sign-in e-mail as idNutri and the access code as idCli.
  async newBDCli(p, ctx) {
    const patient = findPatientByEmail(ctx.db, text(p, 'idNutri'));
    const code = p.idCli?.trim() ?? '';
    if (!patient) {
      await ctx.limits.checkSignIn(ctx.client, p.idNutri ?? '');
      await decoyCheck(code);
    }
    if (!patient || !(await checkSecret(ctx, patient.email, code, patient.code_hash))) {
      throw new SoapFault('E-mail ou código de acesso inválido.');
    }
    return startGeneration(ctx, 'newBDCli', { role: 'patient', patientId: patient.id });
  },

  newBDNutri(p, ctx) {
    const nutritionist = findNutritionistByEmail(ctx.db, text(p, 'idNutri'));
    if (!nutritionist) throw new SoapFault('Nutricionista não encontrado.');
    return startGeneration(ctx, 'newBDNutri', {
      role: 'nutritionist',
      nutritionistId: nutritionist.id,
    });
  },

  attBDCli(p, ctx) {
    const patient = patientOf(ctx, id(p, 'idNutri'), id(p, 'idCli'));
    return startGeneration(ctx, 'attBDCli', { role: 'patient', patientId: patient.id });
  },

  // The name is the database address without ".sqlite"; only its last segment counts.
  removeJson(p, ctx) {
    const name =
      text(p, 'name')
        .replace(/\.(sqlite|txt)$/, '')
        .split('/')
        .pop() ?? '';
    if (!/^[0-9a-f]{32}$/.test(name) || !ctx.generations.has(name)) return '0';
    if (ctx.owner !== undefined && ctx.generations.ownerOf(name) !== ctx.owner)
      throw new Unauthorized();
    return ctx.generations.remove(name) ? '1' : '0';
  },

  sendMessage(p, ctx) {
    const patient = patientOf(ctx, id(p, 'idNutri'), id(p, 'idCliente'));
    const tipo = text(p, 'tipo');
    if (tipo !== '0' && tipo !== '1')
      throw new SoapFault('Parâmetro tipo inválido: deve ser 0 ou 1.');
    const message = p.texto ?? '';
    if (!message.trim()) throw new SoapFault('Mensagem vazia.');
    if (message.length > MAX_MESSAGE_LENGTH)
      throw new SoapFault(`Mensagem acima de ${MAX_MESSAGE_LENGTH} caracteres.`);
    if (!patient.chat) throw new SoapFault('O chat não está habilitado para este paciente.');
    const sentAt = Math.floor(Date.now() / 1000) * 1000;
    return String(
      addMessage(ctx.db, {
        nutritionistId: patient.nutritionist_id,
        patientId: patient.id,
        author: Number(tipo),
        text: message,
        sentAt,
      }),
    );
  },

  receiveMessagesNutriJson(p, ctx) {
    const nutritionistId = id(p, 'idNutri');
    if (!findNutritionist(ctx.db, nutritionistId))
      throw new SoapFault('Nutricionista não encontrado.');
    const patientId = optionalId(p, 'idCliente');
    if (patientId !== undefined) patientOf(ctx, nutritionistId, patientId);
    return messageDocument(ctx, { nutritionistId, patientId }, optionalId(p, 'idMsg'));
  },

  receiveMessagensClienteJson(p, ctx) {
    const patient = patientOf(ctx, id(p, 'idNutri'), id(p, 'idCliente'));
    return messageDocument(
      ctx,
      { nutritionistId: patient.nutritionist_id, patientId: patient.id },
      optionalId(p, 'idMsg'),
    );
  },

  preConsulta(p, ctx) {
    const patient = patientOf(ctx, id(p, 'idNutri'), id(p, 'idCli'));
    const token = openFormToken(ctx.db, patient.id);
    return token ? `${ctx.baseUrl}/kelpra/preconsulta/${token}` : '0';
  },
};
