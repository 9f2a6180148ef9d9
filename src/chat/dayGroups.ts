import type { ChatMessage } from './messageDocument';
import { dayLabel, parseUtcMessageTime, toLocalClock } from './messageTime';

/** One bubble. */
export interface Entry {
  /** The author's side: 0 the nutritionist, 1 the patient. */
  user: number | undefined;
  /** "HH:mm", empty when the message time cannot be read. */
  time: string;
  content: string;
  idMensagem: number | undefined;
}

/** The messages of one local day, labelled "dd/MM". */
export interface DayGroup {
  /** The local day, in days since 1970-01-01. */
  dayKey: number;
  label: string;
  entries: Entry[];
}

/**
 * The messages grouped by the device's local day, groups in the order their day first
 * occurs, entries in document order. A message whose time cannot be read joins the group
 * of the message before it, or of the first readable one when it comes first.
 */
export function buildDayGroups(messages: readonly ChatMessage[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byDay = new Map<number, DayGroup>();
  const waiting: Entry[] = [];
  let current: DayGroup | undefined;
  for (const message of messages) {
    const ms = parseUtcMessageTime(message.data);
    const local = ms === undefined ? undefined : toLocalClock(ms);
    const entry: Entry = {
      user: message.tipo,
      time: local?.time ?? '',
      content: message.mensagem ?? '',
      idMensagem: message.idMensagem,
    };
    if (local && local.day !== current?.dayKey) {
      let group = byDay.get(local.day);
      if (!group) {
        group = { dayKey: local.day, label: dayLabel(local.day), entries: [] };
        byDay.set(local.day, group);
        groups.push(group);
      }
      current = group;
      if (waiting.length > 0) group.entries.push(...waiting.splice(0));
    }
    if (current) current.entries.push(entry);
    else waiting.push(entry);
  }
  // No readable time at all: the messages still show, under no date.
  if (waiting.length > 0) groups.push({ dayKey: Number.NaN, label: '', entries: waiting });
  return groups;
}
