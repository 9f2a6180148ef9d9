import type { ChatMessage } from './messageDocument';
import { dayLabel, localDayOf, parseUtcMessageTime } from './messageTime';

/** The messages of one local day, labelled "dd/MM". */
export interface DayGroup {
  /** The local day, in days since 1970-01-01. */
  dayKey: number;
  label: string;
  /**
   * The day's messages themselves, not copies: a conversation holds thousands, and a
   * bubble reads its clock (`messageClock`) only when it is drawn.
   */
  entries: ChatMessage[];
}

/**
 * The messages grouped by the device's local day, groups in the order their day first
 * occurs, entries in document order. A message whose time cannot be read joins the group
 * of the message before it, or of the first readable one when it comes first.
 */
export function buildDayGroups(messages: readonly ChatMessage[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byDay = new Map<number, DayGroup>();
  const waiting: ChatMessage[] = [];
  let current: DayGroup | undefined;
  for (const message of messages) {
    const ms = parseUtcMessageTime(message.data);
    if (ms !== undefined) {
      const day = localDayOf(ms);
      if (day !== current?.dayKey) {
        let group = byDay.get(day);
        if (!group) {
          group = { dayKey: day, label: dayLabel(day), entries: [] };
          byDay.set(day, group);
          groups.push(group);
        }
        current = group;
        if (waiting.length > 0) group.entries.push(...waiting.splice(0));
      }
    }
    if (current) current.entries.push(message);
    else waiting.push(message);
  }
  // No readable time at all: the messages still show, under no date.
  if (waiting.length > 0) groups.push({ dayKey: Number.NaN, label: '', entries: waiting });
  return groups;
}
