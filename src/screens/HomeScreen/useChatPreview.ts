import { useCallback, useRef, useState } from 'react';

import { ChatService } from '../../chat/ChatService';
import { logFailure } from '../../data/logged';
import { asText } from '../../data/values';
import { useInterval } from '../../lifecycle/timers';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import { useOnShow, type ScreenLife } from '../../lifecycle/useScreenLife';
import { syncAndNotice } from '../../notifications/MessageNotifier';
import { system } from '../../platform';

export const CHAT_SYNC_MS = 240000;

type Preview = { mensagem?: unknown } | undefined;
// The preview keeps only its text, so a fetch that brings the same message draws nothing.
const previewText = (message: Preview) => asText(message?.mensagem) ?? '';

/**
 * The chat card's last message: fetched at each focus and when the app comes back, and
 * after the synchronisation that runs while the screen is open.
 */
export function useChatPreview(): string {
  const [ultimaMensagem, setUltimaMensagem] = useState('');

  const receiveMessages = useCallback((life: ScreenLife) => {
    ChatService.ReceiveMessages().then(
      life.whileOpen((document) => {
        if (document)
          setUltimaMensagem(previewText(document.mensagem[document.mensagem.length - 1]));
      }),
      life.whileOpen(logFailure('Error on receive message')),
    );
  }, []);

  const lifeRef = useRef<ScreenLife | null>(null);
  useInterval(() => {
    const life = lifeRef.current;
    if (!life) return;
    syncAndNotice().catch(life.whileOpen(logFailure('Error on sync messages')));
    ChatService.GetLastMessage().then(
      life.whileOpen((row) => setUltimaMensagem(previewText(row))),
      life.whileOpen(logFailure('Error on getting messages')),
    );
  }, CHAT_SYNC_MS);

  useOnShow((life) => {
    lifeRef.current = life;
    const foreground = system.onAppStateChange((state) => {
      if (state === 'active') receiveMessages(life);
    });
    return () => foreground.remove();
  });

  useOnFocus(receiveMessages);
  return ultimaMensagem;
}
