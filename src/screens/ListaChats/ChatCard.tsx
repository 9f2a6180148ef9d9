import { memo } from 'react';
import { Text, View } from 'react-native';

import { InitialsCircle, ListItem } from '../../components';
import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import type { ChatCardData } from './chatCard';

/** One conversation: initials, name, last message, its date and the unread badge. */
export const ChatCard = memo(function ChatCard({
  card,
  onPress,
}: {
  card: ChatCardData;
  onPress(card: ChatCardData): void;
}) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  card: { marginBottom: 8 },
  side: { alignSelf: 'stretch', alignItems: 'flex-end', justifyContent: 'space-between' },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: c.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noBadge: { height: 20 },
  badgeText: { color: textOn(c.badge), fontWeight: 'bold', fontSize: 13 },
  date: { fontSize: 11, color: c.mutedText },
}));
