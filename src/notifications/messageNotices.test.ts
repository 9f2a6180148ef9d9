/*
 * Checks with two tables of cases which notices a batch of messages gives and where the data of a
 * tapped notification leads. Both functions take the viewer and every other condition as
 * arguments, so no case needs a signed-in user or a real permission. The tables share two viewers
 * under the same idNutri, 3, and the small message builders.
 */
import type { ChatMessage } from '../chat/messageDocument';
import { messageNotices, type NoticeConditions, type NoticeViewer } from './messageNotices';
import { targetOf } from './responseTarget';

const NUTRI: NoticeViewer = { tipo: 0, idNutri: 3, idCliente: undefined };
const PATIENT: NoticeViewer = { tipo: 1, idNutri: 3, idCliente: 12 };
/**
 * The conditions under which notices do come out. Refusing cases override a single field of it, so
 * their empty result can only come from that field.
 */
const HIDDEN: NoticeConditions = { foreground: false, permission: 'granted' };

/**
 * The idMensagem is 1 in every message because messageNotices never reads it: newest means last in
 * the array.
 */
const fromPatient = (idCliente: number, mensagem: string, idNutri = 3): ChatMessage => ({
  idCliente,
  idNutri,
  idMensagem: 1,
  mensagem,
  tipo: 1,
});
/**
 * With tipo 0 the same message is NUTRI's own and, since 1 - 1 = 0, the other party's for PATIENT.
 */
const fromNutri = (idCliente: number, mensagem: string): ChatMessage => ({
  ...fromPatient(idCliente, mensagem),
  tipo: 0,
});

describe('messageNotices', () => {
  // Expected notices are [idCliente, mensagem] pairs in order. For 13 'a', 12 'b', 13 'c', the map
  // keeps 13 at its first position while 'c' replaces 'a', hence 13 before 12.
  it.each<[string, ChatMessage[], NoticeViewer, NoticeConditions, [number, string][]]>([
    ['own messages give none', [fromNutri(12, 'eu'), fromNutri(13, 'eu')], NUTRI, HIDDEN, []],
    [
      'two messages in one conversation give one, with the newest text',
      [fromPatient(12, 'primeira'), fromNutri(12, 'resposta'), fromPatient(12, 'segunda')],
      NUTRI,
      HIDDEN,
      [[12, 'segunda']],
    ],
    [
      'two conversations give one each, in order of arrival',
      [fromPatient(13, 'a'), fromPatient(12, 'b'), fromPatient(13, 'c')],
      NUTRI,
      HIDDEN,
      [
        [13, 'c'],
        [12, 'b'],
      ],
    ],
    [
      'permission refused gives none',
      [fromPatient(12, 'a')],
      NUTRI,
      { ...HIDDEN, permission: 'denied' },
      [],
    ],
    [
      'permission undecided gives none',
      [fromPatient(12, 'a')],
      NUTRI,
      { ...HIDDEN, permission: 'undetermined' },
      [],
    ],
    [
      'a tab in front gives none',
      [fromPatient(12, 'a')],
      NUTRI,
      { ...HIDDEN, foreground: true },
      [],
    ],
    [
      'another nutritionist’s conversation gives none',
      [fromPatient(12, 'a', 4)],
      NUTRI,
      HIDDEN,
      [],
    ],
    [
      'a message without its author or patient gives none',
      [
        { ...fromPatient(12, 'a'), tipo: undefined },
        { ...fromPatient(12, 'b'), idCliente: undefined },
      ],
      NUTRI,
      HIDDEN,
      [],
    ],
    [
      'a patient hears of his nutritionist’s messages to him only',
      [fromNutri(12, 'para você'), fromNutri(13, 'para outro'), fromPatient(12, 'eu')],
      PATIENT,
      HIDDEN,
      [[12, 'para você']],
    ],
  ])('%s', (_, messages, viewer, conditions, expected) => {
    const notices = messageNotices(messages, viewer, conditions);
    expect(notices.map((n) => [n.idCliente, n.mensagem])).toEqual(expected);
  });
});

describe('targetOf a tapped notification', () => {
  // The boolean is patientKnown. It decides only between conversation and list for a nutritionist;
  // PATIENT rows pass false to show that a patient's target doesn't depend on it.
  it.each<[string, Record<string, unknown>, NoticeViewer, boolean, ReturnType<typeof targetOf>]>([
    [
      'a nutritionist’s known patient',
      { idCliente: 12, idNutri: 3 },
      NUTRI,
      true,
      { kind: 'conversation', idCliente: 12 },
    ],
    [
      'the id as text, without idNutri',
      { idCliente: '12' },
      NUTRI,
      true,
      { kind: 'conversation', idCliente: 12 },
    ],
    ['an unknown patient leads to the list', { idCliente: 99 }, NUTRI, false, { kind: 'list' }],
    [
      'another nutritionist’s message leads nowhere',
      { idCliente: 12, idNutri: 4 },
      NUTRI,
      true,
      undefined,
    ],
    ['data without a conversation leads nowhere', { outro: 1 }, NUTRI, true, undefined],
    [
      'a patient’s own conversation',
      { idCliente: 12, idNutri: 3 },
      PATIENT,
      false,
      { kind: 'conversation', idCliente: undefined },
    ],
    ['another patient’s conversation leads nowhere', { idCliente: 13 }, PATIENT, false, undefined],
    ['a number that is not an id leads nowhere', { idCliente: 12.5 }, NUTRI, true, undefined],
  ])('%s', (_, data, viewer, known, expected) => {
    expect(targetOf(data, viewer, known)).toEqual(expected);
  });
});
