/*
 * Runs noticeNewMessages against a real record file and an in-memory notification store. The setup
 * signs in a nutritionist and puts the app in the background; a test then hands over messages and
 * compares what the store presented. Tests that need another user wipe the device and write the
 * file again.
 */
import { setUpAppTests, wipeDevice } from '../app/testing/renderApp';
import type { ChatMessage } from '../chat/messageDocument';
import { writeRecordDatabase } from '../data/testing/recordDatabase';
import { fileSystem } from '../platform';
import { notificationsMemory as store } from '../platform/notifications.node';
import { noticeNewMessages } from './MessageNotifier';

const recordFile = `${fileSystem.documentsDirectory}kelpra_2.sqlite`;

const NUTRI = { idNutri: 3, idCliente: 0, eNutricionista: 1, nomeUsuario: 'Ana' };
const PATIENT = { idNutri: 3, idCliente: 12, eNutricionista: 0, nomeUsuario: 'Maria' };

/**
 * The tests pass tipo 1 when the nutritionist is signed in and 0 when the patient is, so the
 * message comes from the other party.
 */
const message = (idCliente: number, tipo: number, mensagem: string): ChatMessage => ({
  idCliente,
  idNutri: 3,
  idMensagem: 200,
  tipo,
  mensagem,
  data: '2024-05-10 14:30:00',
});

setUpAppTests();

beforeEach(() => {
  writeRecordDatabase(recordFile, {
    UsuarioLogado: [NUTRI],
    Paciente: [{ idCliente: 12, nome: 'Maria Souza', chat: 1 }],
    MeuNutri: [{ nome: 'Ana Lopes' }],
  });
  store.setForeground(false);
});

describe('noticeNewMessages', () => {
  it('names the patient, cuts a long text and carries the conversation', async () => {
    // Two messages of conversation 12 give one notice with the later text, whose 130 characters
    // become 120 plus the dots.
    const long = 'a'.repeat(130);
    await noticeNewMessages({ mensagem: [message(12, 1, 'oi'), message(12, 1, long)] });
    expect(store.presented()).toEqual([
      {
        title: 'Nova mensagem de Maria Souza',
        body: `${'a'.repeat(120)}...`,
        tag: 'mensagem-12',
        data: { idCliente: 12, idNutri: 3 },
      },
    ]);
  });

  it('names the nutritionist to a patient', async () => {
    await wipeDevice();
    writeRecordDatabase(recordFile, {
      UsuarioLogado: [PATIENT],
      MeuNutri: [{ nome: 'Ana Lopes' }],
    });
    await noticeNewMessages({ mensagem: [message(12, 0, 'Bom dia')] });
    expect(store.presented().map((n) => n.title)).toEqual(['Nova mensagem de Ana Lopes']);
  });

  it('still tells of a patient the records do not hold yet', async () => {
    // Client 99 has no Paciente row, so the name is undefined and noticeTitle falls back to the
    // bare title.
    await noticeNewMessages({ mensagem: [message(99, 1, 'oi')] });
    expect(store.presented().map((n) => [n.title, n.tag])).toEqual([
      ['Nova mensagem', 'mensagem-99'],
    ]);
  });

  // In front, the function returns before it asks for the permission status; a refusal instead
  // reaches messageNotices as part of its input.
  it.each([
    ['in front', () => store.setForeground(true)],
    ['with permission refused', () => store.setPermission('denied')],
  ])('shows nothing %s', async (_, arrange) => {
    arrange();
    await noticeNewMessages({ mensagem: [message(12, 1, 'oi')] });
    expect(store.presented()).toEqual([]);
  });

  it('never fails, also without records', async () => {
    await wipeDevice();
    writeRecordDatabase(recordFile, {});
    await expect(noticeNewMessages({ mensagem: [message(12, 1, 'oi')] })).resolves.toBeUndefined();
    expect(store.presented()).toEqual([]);
  });
});
