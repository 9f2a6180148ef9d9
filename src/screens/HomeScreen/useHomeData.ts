import { useNavigation } from '@react-navigation/native';
import { startTransition, useCallback, useMemo, useRef, useState } from 'react';

import { useAuth } from '../../app/AuthContext';
import type { HandedUser } from '../../app/footerFlags';
import { openRoute } from '../../app/navigation';
import { refreshDatabase } from '../../app/refreshDatabase';
import type { AppNavigation } from '../../app/routeTypes';
import { ChatService } from '../../chat/ChatService';
import { ConsultaService } from '../../data/ConsultaService';
import { DownloadTimeRepository } from '../../data/DownloadTimeRepository';
import { convertTicksToDate } from '../../data/DateUtils';
import { FavoritePlanService } from '../../data/FavoritePlanService';
import { readHomeData } from '../../data/homeDashboard';
import { KeyValueStore, STORE_KEYS } from '../../data/KeyValueStore';
import { logFailure } from '../../data/logged';
import { MensagemRepository } from '../../data/MensagemRepository';
import { PlanoService } from '../../data/PlanoService';
import {
  type AntropometriaRow,
  type ConsultaRow,
  type IdValue,
  type IngestaoHidricaRow,
  type PlanoRow,
  type UsuarioLogadoRow,
} from '../../data/recordRows';
import { isNutriRow, logoAddresses, UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { asFlag, asText, isSet } from '../../data/values';
import { useLatest } from '../../lifecycle/latest';
import { startTimeout, useInterval } from '../../lifecycle/timers';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import { useOnShow, type ScreenLife } from '../../lifecycle/useScreenLife';
import { NotificationsService } from '../../notifications/NotificationsService';
import { syncAndNotice } from '../../notifications/MessageNotifier';
import { PushNotificationService } from '../../notifications/PushNotificationService';
import { scheduleNotifications } from '../../notifications/ReminderScheduler';
import { system } from '../../platform';
import { PreConsultaService, type PreConsulta } from '../../service/PreConsultaService';
import { isWebLink } from '../../text/isWebLink';
import { palette } from '../../theme/theme';
import type { NutriRoute } from './NutriPage';
import { atualizadoEm as atualizadoEmText } from './texts';
import { useGlasses } from './useGlasses';
import {
  drunkShare,
  GLASS_ML,
  type WaterFigures,
  metaLitros,
  passedCount,
  reminderTimes,
} from './water';

export const FIRST_SHOW_DELAY_MS = 1500;
export const CHAT_SYNC_MS = 240000;

/** The measurements with the date of their consultation, once it is known. */
export type AntropometriaComData = AntropometriaRow & { data?: string };
type Preview = { mensagem?: unknown } | undefined;
// The preview keeps only its text, so a fetch that brings the same message draws nothing.
const previewText = (message: Preview) => asText(message?.mensagem) ?? '';

// Starting values that count as present until the first loads replace them.
const EMPTY_RECORD: AntropometriaComData = {};
const EMPTY_CONSULTA: ConsultaRow = {};
const EMPTY_PLANO: PlanoRow = {};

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

function sameRow(a: PlanoRow | undefined, b: PlanoRow | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function applyLogoRule(user: UsuarioLogadoRow | undefined, setLogo: (address: string) => void) {
  if (!user) return;
  const { logo, imagem1, imagem2 } = logoAddresses(user.idImagem);
  setLogo(logo);
  KeyValueStore.setItem(STORE_KEYS.imagem1, imagem1).catch(logFailure('Error on saving logo'));
  KeyValueStore.setItem(STORE_KEYS.imagem2, imagem2).catch(logFailure('Error on saving logo'));
}

/** Everything the home screen loads, times and changes; the views only draw it. */
export function useHomeData(): HomeData {
  const navigation = useNavigation<AppNavigation>();
  const { publishUser, setNutricionista, setIsLoading } = useAuth();

  const [ready, setReady] = useState(false);
  // Only the chat reads the nutritionist's name, and it opens after the first show: the
  // name joins that draw rather than redrawing the whole app while the screen waits.
  const shown = useRef<{ ready: boolean; nutricionista?: string | undefined }>({ ready: false });
  const shareNutricionista = useCallback(
    (nome: string | undefined) => {
      if (shown.current.ready) setNutricionista(nome);
      else shown.current.nutricionista = nome;
    },
    [setNutricionista],
  );
  const [localRole, setLocalRole] = useState(-1);
  const [userMissing, setUserMissing] = useState(false);
  const [usuario, setUsuario] = useState<HandedUser>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [chatEnabled, setChatEnabled] = useState(false);
  const [logo, setLogo] = useState('');
  const [antropometria, setAntropometria] = useState<AntropometriaComData | undefined>(
    EMPTY_RECORD,
  );
  const [antropometriaShown, setAntropometriaShown] = useState(false);
  const [agua, setAgua] = useState<IngestaoHidricaRow[]>([]);
  const [previstos, setPrevistos] = useState(0);
  const [nutriNome, setNutriNome] = useState<string | undefined>(undefined);
  const [ultimaMensagem, setUltimaMensagem] = useState('');
  const [ultimaConsulta, setUltimaConsulta] = useState<ConsultaRow | undefined>(EMPTY_CONSULTA);
  // The check on the starting empty record would give false at once.
  const [consultaTemDados, setConsultaTemDados] = useState(false);
  const [plano, setPlanoRow] = useState<PlanoRow | undefined>(EMPTY_PLANO);
  // Each focus reads the plan anew: the same values keep the drawn card.
  const setPlano = useCallback(
    (row: PlanoRow | undefined) => setPlanoRow((shown) => (sameRow(shown, row) ? shown : row)),
    [],
  );
  const [favorito, setFavorito] = useState(false);
  // Not offered until the service has given a link.
  const [preConsulta, setPreConsulta] = useState<PreConsulta>({ status: false });
  const [lembretesAtivos, setLembretesAtivos] = useState(true);
  const [downloadedAt, setDownloadedAt] = useState<Date | undefined>(undefined);

  const receiveMessages = useCallback((life: ScreenLife) => {
    ChatService.ReceiveMessages().then(
      life.whileOpen((document) => {
        if (document)
          setUltimaMensagem(previewText(document.mensagem[document.mensagem.length - 1]));
      }),
      life.whileOpen(logFailure('Error on receive message')),
    );
  }, []);

  const planoAleatorio = useCallback(
    (life: ScreenLife) => {
      PlanoService.GetPlanosNaoReceita().then(
        life.whileOpen((rows: PlanoRow[]) => setPlano(rows[rows.length - 1])),
        life.whileOpen(logFailure('Error on getting plan')),
      );
    },
    [setPlano],
  );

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
    // Not cancelled when the screen closes, so the notifications are still dismissed.
    startTimeout(() => {
      PushNotificationService.removeNotification().catch(() => undefined);
      life.whileOpen(() => {
        const waiting = shown.current;
        shown.current = { ready: true };
        // The dashboard's first full draw, in slices: a tap or a scroll is not held up.
        startTransition(() => {
          setReady(true);
          if ('nutricionista' in waiting) setNutricionista(waiting.nutricionista);
        });
      })();
    }, FIRST_SHOW_DELAY_MS);

    // One read serves the colour, the name, the chat, the role, the logo and the footer.
    UsuarioLogadoService.GetUsuarios().then(
      life.whileOpen((users: UsuarioLogadoRow[]) => {
        const user = users[0];
        const last = users[users.length - 1];
        setUsuario(user ?? null);
        if (!user || !last) {
          setUserMissing(true);
          return;
        }
        // With several rows the last one decides the role.
        const role = isNutriRow(last) ? 1 : 0;
        publishUser({
          color: isSet(user.corApp) ? (asText(user.corApp) ?? palette.brand) : palette.brand,
          nome: isSet(user.nomeUsuario) ? asText(user.nomeUsuario) : '{}',
          isNutri: role,
        });
        if (isSet(user.chat) && user.chat !== '0') setChatEnabled(true);
        setLocalRole(role);
        if (users.some(isNutriRow)) applyLogoRule(user, setLogo);
      }),
      life.whileOpen((error: unknown) => {
        logFailure('Error on getting logged user')(error);
        setUsuario(null);
        setUserMissing(true);
      }),
    );

    const foreground = system.onAppStateChange((state) => {
      if (state === 'active') receiveMessages(life);
    });

    DownloadTimeRepository.read().then(
      life.whileOpen(setDownloadedAt),
      life.whileOpen(logFailure('Error on reading download time')),
    );

    PreConsultaService.GetPreConsulta().then(
      life.whileOpen(setPreConsulta),
      life.whileOpen(logFailure('Error on getting pre-consultation')),
    );

    return () => foreground.remove();
  });

  // A focus while the plan is being read asks again once that read has ended.
  const planLoad = useRef<{ again: boolean } | null>(null);
  const loadPlan = useCallback(
    (life: ScreenLife) => {
      if (planLoad.current) {
        planLoad.current.again = true;
        return;
      }
      const load = (): Promise<void> => {
        const run = { again: false };
        planLoad.current = run;
        const done = () => {
          planLoad.current = null;
          if (run.again && life.open) return load();
        };
        return FavoritePlanService.getFavoritePlans()
          .then(
            // Returns the favourite's read, so the load ends when that has ended.
            (favoritos) => {
              if (!life.open) return;
              const favorite = favoritos[0];
              if (!favorite) {
                planoAleatorio(life);
                setFavorito(false);
                return;
              }
              return PlanoService.GetPlanoById(favorite.planId, favorite.consultaId).then(
                life.whileOpen((row: PlanoRow | undefined) => {
                  setPlano(row);
                  setFavorito(true);
                }),
                life.whileOpen(logFailure('Error on getting favourite plan')),
              );
            },
            life.whileOpen(logFailure('Error on getting favourite plans')),
          )
          .then(done, done);
      };
      void load();
    },
    [planoAleatorio, setPlano],
  );

  useOnFocus((life) => {
    loadPlan(life);
    receiveMessages(life);
    NotificationsService.dismissAllNotificationsAsync();
  });

  // The patient loads, once the role is known to be a patient.
  const patientLoaded = useRef(false);
  const firstUser = useLatest(usuario);
  useOnShow(
    (life) => {
      if (localRole !== 0 || patientLoaded.current) return;
      patientLoaded.current = true;
      // The stored switch, read once; the plan comes from the focus's plan load.
      NotificationsService.getNotificationState().then(
        life.whileOpen((row) => {
          if (row) setLembretesAtivos(asFlag(row.ativo));
        }),
        life.whileOpen(logFailure('Error on getting reminder switch')),
      );
      void readHomeData({
        // A date decides whether the measurements' card shows.
        antropometria: life.whileOpen((row, dataConsulta) => {
          if (!row || dataConsulta === undefined || dataConsulta === null) {
            setAntropometria(row);
            return;
          }
          setAntropometria({ ...row, data: convertTicksToDate(dataConsulta) });
          setAntropometriaShown(true);
        }),
        // Computed once, when read: the card keeps the progress of that time.
        agua: life.whileOpen((rows) => {
          const now = new Date();
          setAgua(rows);
          setPrevistos(passedCount(rows, now));
        }),
        nutris: life.whileOpen((rows) => {
          if (rows.length === 0) return;
          const nome = asText(rows[0].nome);
          setNutriNome(nome ?? '');
          shareNutricionista(nome);
        }),
        consulta: life.whileOpen((row, temDados) => {
          setUltimaConsulta(row);
          if (temDados !== undefined) setConsultaTemDados(temDados);
        }),
      }).then(life.whileOpen(() => applyLogoRule(firstUser.current ?? undefined, setLogo)));
    },
    [localRole],
  );

  const times = useMemo(() => reminderTimes(agua), [agua]);

  // Handlers keep their identity across draws, so the cards they go to need not draw again.
  const now = useLatest({ lembretesAtivos, times, ultimaConsulta, plano, preConsulta });
  const actions = useMemo(() => {
    const go = openRoute.bind(null, navigation);
    return {
      toggleNotifications() {
        const on = !now.current.lembretesAtivos;
        NotificationsService.saveNotificationState(on ? 1 : 0).catch(() => undefined);
        scheduleNotifications(on ? now.current.times : null).catch(() => undefined);
        setLembretesAtivos(on);
      },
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

  const { bebidos, addGlass, undoGlass } = useGlasses(localRole === 0);
  const water = useMemo(
    () =>
      agua.length > 0
        ? {
            meta: metaLitros(agua),
            copos: agua.length,
            previstos,
            bebidos,
            percentage: drunkShare(bebidos ?? 0, agua.length),
            litros: ((bebidos ?? 0) * GLASS_ML) / 1000,
          }
        : undefined,
    [agua, previstos, bebidos],
  );

  return {
    ...actions,
    ready,
    userMissing,
    refreshing,
    logo,
    chatNome: nutriNome !== undefined && chatEnabled ? nutriNome : undefined,
    ultimaMensagem,
    antropometria: antropometriaShown ? antropometria : undefined,
    ultimaConsulta,
    consultaTemDados,
    plano,
    favorito,
    preConsulta: preConsulta.status,
    water,
    addGlass,
    undoGlass,
    lembretesAtivos,
    atualizadoEm: downloadedAt ? atualizadoEmText(downloadedAt) : undefined,
    usuario,
  };
}
