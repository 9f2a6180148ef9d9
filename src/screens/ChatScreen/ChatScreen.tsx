import { KeyboardAvoidingView, View } from 'react-native';

import { openRoute } from '../../app/navigation';
import type { ScreenComponent } from '../../app/routeTypes';
import { system } from '../../platform';
import { CONTENT_MAX_WIDTH } from '../../theme/theme';
import { themedStyles } from '../../theme/themedStyles';
import { ChatHeader } from './ChatHeader';
import { ChatInput } from './ChatInput';
import { MessagesList } from './MessagesList';
import { useChatScreen } from './useChatScreen';

/** The conversation: header, messages by day, and the input bar. */
export const Chat: ScreenComponent<'ChatScreen'> = ({ navigation, route }) => {
  const idCliente = route.params?.idCliente;
  const chat = useChatScreen(idCliente);
  const styles = useStyles();
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={system.platformName === 'ios' ? 'padding' : 'height'}
    >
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
        <ChatInput
          text={chat.text}
          onChangeText={chat.setText}
          onSend={chat.send}
          onPressField={chat.scrollToEnd}
        />
      </View>
    </KeyboardAvoidingView>
  );
};

export const ChatScreen = Chat;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH },
}));
