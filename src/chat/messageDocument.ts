import { asInt, asText } from '../data/values';

/** One chat message as the service lists it; a member it sent unreadable is undefined. */
export interface ChatMessage {
  /** "yyyy-M-d H:m:s", UTC. */
  data?: string;
  idCliente?: number;
  idMensagem?: number;
  idNutri?: number;
  mensagem?: string;
  /** 0 written by the nutritionist, 1 by the patient. */
  tipo?: number;
}

/** A conversation, oldest message first. */
export interface MessageDocument {
  mensagem: ChatMessage[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const READERS = {
  data: asText,
  idCliente: asInt,
  idMensagem: asInt,
  idNutri: asInt,
  mensagem: asText,
  tipo: asInt,
} as const;
const MEMBERS = Object.keys(READERS) as (keyof typeof READERS)[];

/** The readable members of one list element, or undefined when it is not an object. */
export function parseMessage(element: unknown): ChatMessage | undefined {
  if (!isRecord(element)) return undefined;
  // A plain loop: a synchronisation reads thousands of these.
  const message: Record<string, unknown> = {};
  for (const member of MEMBERS) {
    const value = READERS[member](element[member]);
    if (value !== undefined) message[member] = value;
  }
  return message as ChatMessage;
}

/**
 * The document behind a receive address, or undefined when the body is no such document.
 * Elements that are not objects are left out, so screens only ever see message records.
 */
export function parseMessageDocument(body: unknown): MessageDocument | undefined {
  if (!isRecord(body) || !Array.isArray(body.mensagem)) return undefined;
  const mensagem = body.mensagem
    .map(parseMessage)
    .filter((message): message is ChatMessage => message !== undefined);
  return { mensagem };
}
