/*
 * Follows chat messages from sending to reading back. Sending returns the id of the new message;
 * receiving takes an id and returns either the address of a JSON document, which fetchDoc loads,
 * or "N" when nothing is newer. The id 1 asks for the whole conversation, message 1 included,
 * while a larger id asks for what came after it. The tests share one service, so they work from
 * ids read or returned during the run.
 */
import { startTestService, type TestService } from './helpers';

interface Doc {
  mensagem: {
    data: string;
    idCliente: number;
    idMensagem: number;
    idNutri: number;
    mensagem: string;
    tipo: number;
  }[];
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// Seeded ids: nutritionist 1 with Maria (1) and João (2).
const NUTRI = 1;
const MARIA = 1;
const JOAO = 2;

/**
 * The null idCliente is left out of the envelope, which makes the reply cover all patients of the
 * nutritionist.
 */
async function nutriReceive(idMsg: number) {
  return (
    await service.call('receiveMessagesNutriJson', [
      ['idNutri', NUTRI],
      ['idCliente', null],
      ['idMsg', idMsg],
    ])
  ).value!;
}
async function patientReceive(idCliente: number, idMsg: number) {
  return (
    await service.call('receiveMessagensClienteJson', [
      ['idNutri', NUTRI],
      ['idCliente', idCliente],
      ['idMsg', idMsg],
    ])
  ).value!;
}
/**
 * Expects an address: given "N", fetch rejects because that is not an absolute URL, and the test
 * fails there.
 */
async function fetchDoc(url: string): Promise<Doc> {
  const res = await fetch(url);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as Doc;
}
/**
 * tipo tells who wrote: '1' the patient, '0' the nutritionist. A fault has no value and becomes
 * NaN, which fails the later comparisons of ids.
 */
async function send(idCliente: number, tipo: '0' | '1', texto: string): Promise<number> {
  return Number(
    (
      await service.call('sendMessage', [
        ['idNutri', NUTRI],
        ['idCliente', idCliente],
        ['tipo', tipo],
        ['texto', texto],
      ])
    ).value,
  );
}

test('a full fetch lists the whole conversation, oldest first, with the document members', async () => {
  const whole = await fetchDoc(await nutriReceive(1));
  const ids = whole.mensagem.map((m) => m.idMensagem);
  // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
  expect(ids[0]).toBe(1);
  expect(new Set(whole.mensagem.map((m) => m.idCliente)).size).toBeGreaterThan(1);
  for (const m of whole.mensagem) {
    expect(Object.keys(m).sort()).toEqual([
      'data',
      'idCliente',
      'idMensagem',
      'idNutri',
      'mensagem',
      'tipo',
    ]);
    expect(m.idNutri).toBe(NUTRI);
    expect([0, 1]).toContain(m.tipo);
  }
  const mine = await fetchDoc(await patientReceive(MARIA, 1));
  expect(mine.mensagem.length).toBeGreaterThan(0);
  expect(mine.mensagem.every((m) => m.idCliente === MARIA)).toBe(true);
});

test('a patient and the nutritionist talk through the service; "N" when nothing follows', async () => {
  // The list is oldest first, so its last entry has the highest id, and asking from there must
  // find nothing.
  const before = (await fetchDoc(await nutriReceive(1))).mensagem.at(-1)!.idMensagem;
  expect(await nutriReceive(before)).toBe('N');

  const t0 = Date.now();
  const id = await send(MARIA, '1', 'Doutora, posso comer açaí?');
  expect(id).toBeGreaterThan(before);
  const news = await fetchDoc(await nutriReceive(before));
  expect(news.mensagem).toEqual([
    {
      data: expect.any(String),
      idCliente: MARIA,
      idMensagem: id,
      idNutri: NUTRI,
      mensagem: 'Doutora, posso comer açaí?',
      tipo: 1,
    },
  ]);
  // UTC "yyyy-MM-dd HH:mm:ss" of the moment it was sent
  const sentAt = Date.parse(news.mensagem[0].data.replace(' ', 'T') + 'Z');
  // The stored time has whole seconds and can lie slightly before t0, hence the absolute
  // difference.
  expect(Math.abs(sentAt - t0)).toBeLessThan(5000);
  expect(await nutriReceive(id)).toBe('N');

  const reply = await send(MARIA, '0', 'Pode, sem açúcar e sem granola.');
  // João's message must be missing from Maria's fetch below but present in the nutritionist's,
  // after Maria's, in the order sent.
  await send(JOAO, '1', 'Oi!');
  const forMaria = await fetchDoc(await patientReceive(MARIA, id));
  expect(forMaria.mensagem.map((m) => [m.idMensagem, m.tipo, m.mensagem])).toEqual([
    [reply, 0, 'Pode, sem açúcar e sem granola.'],
  ]);
  expect((await fetchDoc(await nutriReceive(id))).mensagem.map((m) => m.idCliente)).toEqual([
    MARIA,
    JOAO,
  ]);
});

test('the nutritionist can narrow a fetch to one patient', async () => {
  const doc = await fetchDoc(
    (
      await service.call('receiveMessagesNutriJson', [
        ['idNutri', NUTRI],
        ['idCliente', JOAO],
        ['idMsg', 1],
      ])
    ).value!,
  );
  expect(doc.mensagem.length).toBeGreaterThan(0);
  expect(doc.mensagem.every((m) => m.idCliente === JOAO)).toBe(true);
});

test('a patient with an empty conversation gets an empty document for a full fetch', async () => {
  // Fernanda (7) has chat on and no messages.
  expect(await fetchDoc(await patientReceive(7, 1))).toEqual({ mensagem: [] });
  // Same patient, but with an id other than 1: now the lack of messages is "N" and not an empty
  // document.
  expect(await patientReceive(7, 5)).toBe('N');
});
