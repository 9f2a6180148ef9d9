/*
 * Turns the day groups and the pending messages into one flat array of rows and draws it in a
 * virtual list. Data comes in through the props, rowsOf flattens it, and renderItem picks a
 * heading or a bubble by the row's kind. Taps on a pending bubble go back up through the handlers.
 * The list scrolls to its end through listRef, which the parent owns and shares.
 */
import { useMemo, type RefObject } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { DayGroup } from '../../chat/dayGroups';
import type { ChatMessage } from '../../chat/messageDocument';
import { messageClock } from '../../chat/messageTime';
import { VirtualList, type VirtualListHandle } from '../../components/VirtualList';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import { Message } from './Message';
import type { PendingBubble } from './pendingView';

/**
 * The kind tells renderItem which of the other fields a row has.
 */
type Row =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'entry'; key: string; entry: ChatMessage }
  | { kind: 'pending'; key: string; bubble: PendingBubble };

export interface MessagesListProps {
  groups: readonly DayGroup[];
  pending: readonly PendingBubble[];
  loading: boolean;
  /**
   * An entry with this tipo is the viewer's own and goes right; a different one goes left.
   */
  viewerTipo: 0 | 1;
  /**
   * Takes no number, unlike the two below: the caller is not told which bubble was tapped.
   */
  onResend(): void;
  onDiscard(id: number): void;
  onEdit(id: number): void;
  listRef: RefObject<VirtualListHandle | null>;
}

/**
 * Keys must be unique across all kinds. The prefixes see to that: stored message 5 is "m5" and
 * pending message 5 is "p5".
 */
function rowsOf(groups: readonly DayGroup[], pending: readonly PendingBubble[]): Row[] {
  const rows: Row[] = [];
  groups.forEach((group, g) => {
    // The group's index is part of the key, so two groups with the same dayKey would still differ.
    rows.push({ kind: 'day', key: `d${g}-${group.dayKey}`, label: group.label });
    group.entries.forEach((entry, i) =>
      rows.push({ kind: 'entry', key: `m${entry.idMensagem ?? `${g}-${i}`}`, entry }),
    );
  });
  // Pending messages come after every day group, so they stand at the bottom without a heading of
  // their own.
  for (const bubble of pending) rows.push({ kind: 'pending', key: `p${bubble.id}`, bubble });
  return rows;
}

/** The conversation by day, newest at the bottom; the list follows its end as it grows. */
export function MessagesList({
  groups,
  pending,
  loading,
  viewerTipo,
  onResend,
  onDiscard,
  onEdit,
  listRef,
}: MessagesListProps) {
  const accent = useAccent();
  const styles = useStyles();
  // Rows are rebuilt only when either array is a new one, so unchanged data should keep its
  // identity. The hook stays above the early return, as hooks must run on every render.
  const rows = useMemo(() => rowsOf(groups, pending), [groups, pending]);
  if (loading) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={accent} accessibilityLabel="Carregando" />
      </View>
    );
  }
  return (
    <VirtualList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(row) => row.key}
      onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: true })}
      // A turned phone or an opened keyboard keeps the newest messages in view.
      onLayout={() => listRef.current?.scrollToEnd({ animated: false })}
      testID="chat-messages"
      renderItem={({ item }) => {
        if (item.kind === 'day') return <Text style={styles.day}>{item.label}</Text>;
        if (item.kind === 'entry') {
          return (
            <Message
              time={messageClock(item.entry.data)}
              isLeft={item.entry.tipo !== viewerTipo}
              message={item.entry.mensagem ?? ''}
            />
          );
        }
        // Only a pending row is left here. Its 'sent' state is passed on as no status, so it looks
        // like a stored message until a fetch lists it.
        const { bubble } = item;
        return (
          <Message
            time=""
            isLeft={false}
            message={bubble.texto}
            status={bubble.state === 'sent' ? undefined : bubble.state}
            onResend={onResend}
            onDiscard={() => onDiscard(bubble.id)}
            onEdit={() => onEdit(bubble.id)}
          />
        );
      }}
    />
  );
}

const useStyles = themedStyles((c) => ({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.page },
  list: { flex: 1, backgroundColor: c.page },
  content: { paddingVertical: 8 },
  day: { textAlign: 'center', color: c.mutedText, fontSize: 13, marginVertical: 8 },
}));
