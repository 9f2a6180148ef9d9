/*
 * Draws one conversation as a list row from texts that were prepared beforehand, and hands the
 * whole card back on a tap. The memo compares props by identity, so a redraw is skipped only while
 * both the card object and the press handler stay the same ones.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InitialsCircle, ListItem } from '../../components';
import { palette } from '../../theme/theme';
import type { ChatCardData } from './chatCard';

/** One conversation: initials, name, last message, its date and the unread badge. */
export const ChatCard = memo(function ChatCard({
  card,
  onPress,
}: {
  card: ChatCardData;
  onPress(card: ChatCardData): void;
}) {
  // The badge is one accessible element with its own label, so "não lida" is announced in place of
  // the bare "!".
  return (
    <ListItem
      testID={`chat-${card.key}`}
      title={card.title}
      subtitle={card.preview}
      titleLines={1}
      label={null}
      leading={<InitialsCircle nome={card.nome} />}
      trailing={
        <View style={styles.side}>
          {card.unread ? (
            <View
              style={styles.badge}
              testID={`badge-${card.key}`}
              accessible
              role="img"
              accessibilityLabel="não lida"
            >
              <Text style={styles.badgeText}>!</Text>
            </View>
          ) : (
            <View style={styles.noBadge} />
          )}
          <Text style={styles.date}>{card.date}</Text>
        </View>
      }
      onPress={() => onPress(card)}
      style={styles.card}
    />
  );
});

/**
 * The empty view takes the badge's height: as the only child under space-between, the date would
 * move up to the top.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  side: { alignSelf: 'stretch', alignItems: 'flex-end', justifyContent: 'space-between' },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noBadge: { height: 20 },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 13 },
  date: { fontSize: 11, color: palette.mutedText },
});
