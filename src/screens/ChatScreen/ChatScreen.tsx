/*
 * Lays out the conversation page and joins its parts to one hook. The route's client number goes
 * into useChatScreen, and the state and actions that come back are passed down to the header, the
 * list and the input bar. The page keeps no state itself, so a change in behaviour belongs in the
 * hook.
 */
import { View } from 'react-native';

import { openRoute } from '../navigation';
import type { ScreenComponent } from '../routes';
import { CONTENT_MAX_WIDTH } from '../../theme/theme';
import { themedStyles } from '../../theme/themedStyles';
import { ChatBottom } from './ChatBottom';
import { ChatHeader } from './ChatHeader';
import { ChatInput } from './ChatInput';
import { MessagesList } from './MessagesList';
import { useChatScreen } from './useChatScreen';

/** The conversation: header, messages by day, and the input bar. */
export const Chat: ScreenComponent<'ChatScreen'> = ({ navigation, route }) => {
  // The route may come without params, as it does for a patient; undefined is then passed on to
  // the hook.
  const idCliente = route.params?.idCliente;
  const chat = useChatScreen(idCliente);
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <ChatHeader
          username={chat.username}
          logo={chat.logo}
          onBack={() => openRoute(navigation, chat.backRoute)}
        />
        <MessagesList
          groups={chat.groups}
          pending={chat.pending}
          loading={chat.loading}
          viewerTipo={chat.viewerTipo}
          onResend={chat.resend}
          onDiscard={chat.discard}
          onEdit={chat.edit}
          listRef={chat.listRef}
        />
        <ChatBottom>
          <ChatInput
            text={chat.text}
            onChangeText={chat.setText}
            onSend={chat.send}
            onPressField={chat.scrollToEnd}
          />
        </ChatBottom>
      </View>
    </View>
  );
};

export const ChatScreen = Chat;

/**
 * On a wide window the column stops at CONTENT_MAX_WIDTH and stays centred; a narrower one is
 * filled.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH },
}));
