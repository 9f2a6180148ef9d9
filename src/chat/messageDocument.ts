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

/** The readable members of one list element, or undefined when it is not an object. */
export function parseMessage(element: unknown): ChatMessage | undefined {
  if (!isRecord(element)) return undefined;
  // One shape for every message, unreadable members undefined: a conversation holds
  // thousands, and every later pass over them reads one kind of object.
  return {
    data: asText(element.data),
    idCliente: asInt(element.idCliente),
    idMensagem: asInt(element.idMensagem),
    idNutri: asInt(element.idNutri),
    mensagem: asText(element.mensagem),
    tipo: asInt(element.tipo),
  };
}

/**
 * The document behind a receive address, or undefined when the body is no such document.
 * Elements that are not objects are left out, so screens only ever see message records.
 */
export function parseMessageDocument(body: unknown): MessageDocument | undefined {
  if (!isRecord(body) || !Array.isArray(body.mensagem)) return undefined;
  const mensagem: ChatMessage[] = [];
  for (const element of body.mensagem as unknown[]) {
    const message = parseMessage(element);
    if (message) mensagem.push(message);
  }
  return { mensagem };
}
