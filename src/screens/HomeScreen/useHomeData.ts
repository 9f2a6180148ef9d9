import { useNavigation } from '@react-navigation/native';
import { startTransition, useMemo, useState } from 'react';

import { useAuth } from '../../state/AuthContext';
import type { HandedUser } from './footerFlags';
import { openRoute } from '../navigation';
import { refreshDatabase } from '../refreshDatabase';
import type { AppNavigation } from '../routes';
import { ConsultaService } from '../../data/ConsultaService';
import { DownloadTimeRepository } from '../../data/DownloadTimeRepository';
import { logFailure } from '../../data/logged';
import { MensagemRepository } from '../../data/MensagemRepository';
import type { ConsultaRow, IdValue, PlanoRow } from '../../data/recordRows';
import { useLatest } from '../../lifecycle/latest';
import { startTimeout } from '../../lifecycle/timers';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import { useOnShow } from '../../lifecycle/useScreenLife';
import { NotificationsService } from '../../notifications/NotificationsService';
import { PushNotificationService } from '../../notifications/PushNotificationService';
import { system } from '../../platform';
import { PreConsultaService, type PreConsulta } from '../../service/PreConsultaService';
import { isWebLink } from '../../text/isWebLink';
import type { NutriRoute } from './NutriPage';
import { atualizadoEm as atualizadoEmText } from './texts';
import { useChatPreview } from './useChatPreview';
import { usePatientRecords, type AntropometriaComData } from './usePatientRecords';
import { usePlanCard } from './usePlanCard';
import { useSignedInUser } from './useSignedInUser';
import { useWaterCard } from './useWaterCard';
import type { WaterFigures } from './water';

export const FIRST_SHOW_DELAY_MS = 1500;

export interface HomeData {
  /** The first-show delay has passed. */
  ready: boolean;
  /** The signed-in user could not be read. */
  userMissing: boolean;
  refreshing: boolean;
  onRefresh(): void;
  logo: string;
  /** The chat card's nutritionist name, when the card is shown. */
  chatNome: string | undefined;
  ultimaMensagem: string;
  antropometria: AntropometriaComData | undefined;
  ultimaConsulta: ConsultaRow | undefined;
  consultaTemDados: boolean;
  plano: PlanoRow | undefined;
  favorito: boolean;
  preConsulta: boolean;
  water: WaterFigures | undefined;
  addGlass(): void;
  undoGlass(): void;
  lembretesAtivos: boolean;
  toggleNotifications(): void;
  abrirConsulta(): void;
  abrirPlano(): void;
  abrirPreConsulta(): void;
  abrirChat(): void;
  abrirEvolucao(): void;
  open(route: NutriRoute): void;
  /** When the shown records were downloaded, once known. */
  atualizadoEm: string | undefined;
  /** The signed-in user's first row for the footer; null when it could not be read. */
  usuario: HandedUser;
}

/**
 * The first-show delay. The nutritionist's name, which only the chat reads, is shared as
 * soon as it is read, while the screen waits: the delay's end then draws the dashboard alone.
 */
function useFirstShow(): boolean {
  const [ready, setReady] = useState(false);
  useOnShow((life) => {
    // Not cancelled when the screen closes, so the notifications are still dismissed.
    startTimeout(() => {
      PushNotificationService.removeNotification().catch(() => undefined);
      // The dashboard's first full draw, in slices: a tap or a scroll is not held up.
      life.whileOpen(() => startTransition(() => setReady(true)))();
    }, FIRST_SHOW_DELAY_MS);
  });
  return ready;
}

/** Everything the home screen loads, times and changes; the views only draw it. */
export function useHomeData(): HomeData {
  const navigation = useNavigation<AppNavigation>();
  const { setIsLoading, setNutricionista } = useAuth();
  const ready = useFirstShow();
  const user = useSignedInUser();
  const ultimaMensagem = useChatPreview();
  const { plano, favorito } = usePlanCard();
  const records = usePatientRecords(user.role, setNutricionista, user.applyLogo);
  const waterCard = useWaterCard(records.agua, records.previstos, user.role === 0);

  const [refreshing, setRefreshing] = useState(false);
  // Not offered until the service has given a link.
  const [preConsulta, setPreConsulta] = useState<PreConsulta>({ status: false });
  const [downloadedAt, setDownloadedAt] = useState<Date | undefined>(undefined);

  useOnShow((life) => {
    DownloadTimeRepository.read().then(
      life.whileOpen(setDownloadedAt),
      life.whileOpen(logFailure('Error on reading download time')),
    );
    PreConsultaService.GetPreConsulta().then(
      life.whileOpen(setPreConsulta),
      life.whileOpen(logFailure('Error on getting pre-consultation')),
    );
  });

  useOnFocus(() => NotificationsService.dismissAllNotificationsAsync());

  // Handlers keep their identity across draws, so the cards they go to need not draw again.
  const now = useLatest({ ultimaConsulta: records.ultimaConsulta, plano, preConsulta });
  const actions = useMemo(() => {
    const go = openRoute.bind(null, navigation);
    return {
      onRefresh() {
        void refreshDatabase(
          navigation,
          (busy) => {
            setRefreshing(busy);
            setIsLoading(busy);
          },
          () => void MensagemRepository.markAllRead(),
        );
      },
      abrirConsulta() {
        const consulta = now.current.ultimaConsulta;
        if (consulta) go('Consulta', { consulta });
      },
      abrirPlano() {
        const atual = now.current.plano;
        if (!atual) return;
        const open = (consulta: ConsultaRow | undefined) =>
          go('Consulta', { consulta, routePlano: atual });
        ConsultaService.getConsultaByPlanoId(atual.idConsulta as IdValue).then(open, () =>
          open(undefined),
        );
      },
      abrirPreConsulta() {
        const { status, data: link } = now.current.preConsulta;
        if (!status || !isWebLink(link)) return;
        system.openUrl(link).catch(logFailure('Error on opening pre-consultation'));
      },
      abrirChat: () => go('ChatScreen'),
      abrirEvolucao: () => go('Evolucao'),
      open: (route: NutriRoute) => go(route),
    };
  }, [navigation, now, setIsLoading]);

  const { nutriNome } = records;
  return {
    ...actions,
    ...waterCard,
    ready,
    userMissing: user.userMissing,
    refreshing,
    logo: user.logo,
    chatNome: nutriNome !== undefined && user.chatEnabled ? nutriNome : undefined,
    ultimaMensagem,
    antropometria: records.antropometria,
    ultimaConsulta: records.ultimaConsulta,
    consultaTemDados: records.consultaTemDados,
    plano,
    favorito,
    preConsulta: preConsulta.status,
    atualizadoEm: downloadedAt ? atualizadoEmText(downloadedAt) : undefined,
    usuario: user.usuario,
  };
}
