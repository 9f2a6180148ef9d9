import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { Footer } from '../../app/Footer';
import { LoadingScreen } from '../../app/LoadingScreen';
import { openRoute } from '../../app/navigation';
import { refreshDatabase } from '../../app/refreshDatabase';
import type { AppNavigation, ConsultaParam, PlanoParam } from '../../app/routeTypes';
import { ChatService } from '../../chat/ChatService';
import { ConsultaService } from '../../data/ConsultaService';
import { convertTicksToDate } from '../../data/DateUtils';
import { FavoritePlanService } from '../../data/FavoritePlanService';
import { KeyValueStore, STORE_KEYS } from '../../data/KeyValueStore';
import { PlanoService } from '../../data/PlanoService';
import { imcClassOf } from '../../data/recordRows';
import { asText, isSet } from '../../data/values';
import { NotificationsService } from '../../notifications/NotificationsService';
import { PushNotificationService } from '../../notifications/PushNotificationService';
import { scheduleNotifications } from '../../notifications/ReminderScheduler';
import { system, type SqlRow } from '../../platform';
import { PreConsultaService, type PreConsulta } from '../../service/PreConsultaService';
import { describeFailure } from '../../service/requestErrors';
import { AntropometriaCard, ChatCard, ConsultaCard, PlanoRow } from './cards';
import {
  buscaConsultaAntropometria,
  getPlanoAleatorio,
  isNutriRow,
  isOne,
  marcarMensagensLidas,
  readHomeData,
  readSwitchAndFavorites,
  readUsers,
  readUsersForRole,
} from './homeQueries';
import { NutriPage, type NutriRoute } from './NutriPage';
import { isWebLink, logoAddresses } from './texts';
import { contaAgua, contaAguaAbsoluto, metaLitros, reminderTimes } from './water';
import { WaterCard } from './WaterCard';

const DEFAULT_COLOR = '#00B394';
const FIRST_SHOW_DELAY_MS = 1500;
const CHAT_SYNC_MS = 240000;

// Starting values that count as present until the first loads replace them.
const EMPTY_RECORD: SqlRow = {};
type Preview = { mensagem?: unknown } | undefined;
const NO_MESSAGE: Preview = { mensagem: '' };

const logFailure = (text: string) => (error: unknown) => {
  console.log(text, describeFailure(error));
};

function applyLogoRule(user: SqlRow | undefined, setLogo: (address: string) => void): void {
  if (!user) return;
  const { logo, imagem1, imagem2 } = logoAddresses(user.idImagem);
  setLogo(logo);
  KeyValueStore.setItem(STORE_KEYS.imagem1, imagem1).catch(logFailure('Error on saving logo'));
  KeyValueStore.setItem(STORE_KEYS.imagem2, imagem2).catch(logFailure('Error on saving logo'));
}

export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const {
    color,
    isNutri,
    isLoading,
    setColor,
    setNome,
    setNutricionista,
    setIsNutri,
    setIsLoading,
  } = useAuth();
  const { height } = useWindowDimensions();

  const [ready, setReady] = useState(false);
  const [localRole, setLocalRole] = useState(-1);
  const [userMissing, setUserMissing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [chatEnabled, setChatEnabled] = useState(false);
  const [logo, setLogo] = useState('');
  const [antropometria, setAntropometria] = useState<SqlRow | undefined>(EMPTY_RECORD);
  const [antropometriaShown, setAntropometriaShown] = useState(false);
  const [agua, setAgua] = useState<SqlRow[]>([]);
  const [progresso, setProgresso] = useState({ percentage: 0, litros: 0 });
  const [nutris, setNutris] = useState<SqlRow[]>([]);
  const [ultimaMensagem, setUltimaMensagem] = useState<Preview>(NO_MESSAGE);
  const [ultimaConsulta, setUltimaConsulta] = useState<SqlRow | undefined>(EMPTY_RECORD);
  // The check on the starting empty record would give false at once.
  const [consultaTemDados, setConsultaTemDados] = useState(false);
  const [plano, setPlano] = useState<SqlRow | undefined>(EMPTY_RECORD);
  const [favorito, setFavorito] = useState(false);
  // Not offered until the service has given a link.
  const [preConsulta, setPreConsulta] = useState<PreConsulta>({ status: false });
  const [lembretesAtivos, setLembretesAtivos] = useState(true);

  const receiveMessages = useCallback(() => {
    ChatService.ReceiveMessages()
      .then((document) => {
        if (document) setUltimaMensagem(document.mensagem[document.mensagem.length - 1]);
      })
      .catch(logFailure('Error on receive message'));
  }, []);

  const planoAleatorio = useCallback(() => {
    getPlanoAleatorio().then(setPlano, logFailure('Error on getting plan'));
  }, []);

  // First show.
  useEffect(() => {
    const tick = setInterval(() => {
      ChatService.SyncMessages(0).catch(logFailure('Error on sync messages'));
      ChatService.GetLastMessages().then(
        (rows) => setUltimaMensagem(rows[0]),
        logFailure('Error on getting messages'),
      );
    }, CHAT_SYNC_MS);
    // Left running when the screen closes, so the notifications are still dismissed.
    setTimeout(() => {
      PushNotificationService.removeNotification().catch(() => undefined);
      setReady(true);
    }, FIRST_SHOW_DELAY_MS);

    readUsers().then(
      (users) => {
        const user = users[0];
        if (!user) {
          setUserMissing(true);
          return;
        }
        setColor(isSet(user.corApp) ? asText(user.corApp) : DEFAULT_COLOR);
        setNome(isSet(user.nomeUsuario) ? asText(user.nomeUsuario) : '{}');
        if (isSet(user.chat) && user.chat !== '0') setChatEnabled(true);
      },
      (error: unknown) => {
        logFailure('Error on getting logged user')(error);
        setUserMissing(true);
      },
    );

    readUsersForRole().then(({ users, logoUser }) => {
      const last = users[users.length - 1];
      if (!last) return;
      const role = isNutriRow(last) ? 1 : 0;
      setIsNutri(role);
      setLocalRole(role);
      applyLogoRule(logoUser, setLogo);
    }, logFailure('Error on checking role'));

    const foreground = system.onAppStateChange((state) => {
      if (state === 'active') receiveMessages();
    });

    PreConsultaService.GetPreConsulta().then(
      setPreConsulta,
      logFailure('Error on getting pre-consultation'),
    );

    return () => {
      clearInterval(tick);
      foreground.remove();
    };
  }, [receiveMessages, setColor, setNome, setIsNutri]);

  // Each focus.
  useFocusEffect(
    useCallback(() => {
      FavoritePlanService.getFavoritePlans().then((favoritos) => {
        const favorito = favoritos[0];
        if (!favorito) {
          planoAleatorio();
          setFavorito(false);
          return;
        }
        PlanoService.GetPlanoById(favorito.planId, favorito.consultaId).then((row) => {
          setPlano(row);
          setFavorito(true);
        }, logFailure('Error on getting favourite plan'));
      }, logFailure('Error on getting favourite plans'));
      receiveMessages();
      NotificationsService.dismissAllNotificationsAsync();
    }, [planoAleatorio, receiveMessages]),
  );

  // The patient loads, once the role is known to be a patient.
  const patientLoaded = useRef(false);
  useEffect(() => {
    if (localRole !== 0 || patientLoaded.current) return;
    patientLoaded.current = true;
    readSwitchAndFavorites().then(({ switchRows, favoritos }) => {
      if (switchRows[0]) setLembretesAtivos(isOne(switchRows[0].ativo));
      if (favoritos.length === 0) planoAleatorio();
    }, logFailure('Error on getting reminder switch'));
    readHomeData({
      antropometria: setAntropometria,
      // Computed once, when read: the card keeps the progress of that time.
      agua: (rows) => {
        const now = new Date();
        setAgua(rows);
        setProgresso({ percentage: contaAgua(rows, now), litros: contaAguaAbsoluto(rows, now) });
      },
      nutris: (rows) => {
        if (rows.length === 0) return;
        setNutris(rows);
        setNutricionista(asText(rows[0].nome));
      },
      consulta: (row) => {
        setUltimaConsulta(row);
        const idConsulta = row?.idConsulta;
        if (!isSet(idConsulta)) return;
        ConsultaService.DoesConsultaHaveData(idConsulta as string | number).then(
          setConsultaTemDados,
          logFailure('Error on checking consultation data'),
        );
      },
      usuario: (user) => applyLogoRule(user, setLogo),
    }).then(() => {
      // Started after the switch read above, so this value is the one that stands.
      NotificationsService.getNotificationState().then((row) => {
        if (row) setLembretesAtivos(isOne(row.ativo));
      }, logFailure('Error on getting reminder switch'));
    });
  }, [localRole, planoAleatorio, setNutricionista]);

  // Date of the measurements, which decides whether their card shows.
  useEffect(() => {
    const record = antropometria;
    if (!record || record === EMPTY_RECORD || 'data' in record) return;
    // The text "null" is how the service writes a missing classification.
    if (![imcClassOf(record), record.perc_gord, record.peso, record.imc].some(isSet)) return;
    buscaConsultaAntropometria(record.idConsulta).then((dataConsulta) => {
      if (dataConsulta === undefined || dataConsulta === null) return;
      setAntropometria({ ...record, data: convertTicksToDate(dataConsulta) });
      setAntropometriaShown(true);
    }, logFailure('Error on getting consultation date'));
  }, [antropometria]);

  const times = useMemo(() => reminderTimes(agua), [agua]);

  const toggleNotifications = () => {
    const on = !lembretesAtivos;
    NotificationsService.saveNotificationState(on ? 1 : 0).catch(() => undefined);
    scheduleNotifications(on ? times : null).catch(() => undefined);
    setLembretesAtivos(on);
  };

  const onRefresh = useCallback(
    () =>
      refreshDatabase(
        navigation,
        (busy) => {
          setRefreshing(busy);
          setIsLoading(busy);
        },
        () => void marcarMensagensLidas(),
      ),
    [navigation, setIsLoading],
  );

  const abrirConsulta = () => {
    if (ultimaConsulta) {
      openRoute(navigation, 'Consulta', { consulta: ultimaConsulta as ConsultaParam });
    }
  };

  const abrirPlano = () => {
    const atual = plano;
    if (!atual) return;
    const go = (consulta: SqlRow | undefined) =>
      openRoute(navigation, 'Consulta', {
        consulta: consulta as ConsultaParam | undefined,
        routePlano: atual as PlanoParam,
      });
    ConsultaService.getConsultaByPlanoId(atual.idConsulta as string | number).then(go, () =>
      go(undefined),
    );
  };

  const abrirPreConsulta = () => {
    const link = preConsulta.data;
    if (!preConsulta.status || !isWebLink(link)) return;
    system.openUrl(link).catch(logFailure('Error on opening pre-consultation'));
  };

  const open = (route: NutriRoute) => openRoute(navigation, route);

  if (!ready) {
    return (
      <View style={styles.busy} testID="home-carregando">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;

  let content = null;
  if (!color) {
    content = userMissing ? (
      <Text style={styles.missing}>
        Não foi possível carregar seus dados. Puxe a tela para baixo para atualizar.
      </Text>
    ) : null;
  } else if (isNutri !== 0) {
    content = <NutriPage logo={logo} onOpen={open} />;
  } else {
    content = (
      <>
        <View
          style={[
            styles.header,
            { backgroundColor: color, minHeight: Math.max(height * 0.3, 220) },
          ]}
        >
          <ConsultaCard
            consulta={ultimaConsulta}
            temDados={consultaTemDados}
            onPress={abrirConsulta}
          />
          <PlanoRow
            plano={plano}
            favorito={favorito}
            preConsulta={preConsulta.status}
            onPlano={abrirPlano}
            onPreConsulta={abrirPreConsulta}
          />
        </View>
        {nutris.length > 0 && chatEnabled ? (
          <ChatCard
            nome={asText(nutris[0].nome) ?? ''}
            mensagem={asText(ultimaMensagem?.mensagem) ?? ''}
            logo={logo}
            onPress={() => openRoute(navigation, 'ChatScreen')}
          />
        ) : null}
        {agua.length > 0 ? (
          <WaterCard
            meta={metaLitros(agua)}
            percentage={progresso.percentage}
            litros={progresso.litros}
            lembretesAtivos={lembretesAtivos}
            onToggleLembretes={toggleNotifications}
          />
        ) : null}
        {antropometriaShown && antropometria ? (
          <AntropometriaCard
            dados={antropometria}
            onPress={() => openRoute(navigation, 'Evolucao')}
          />
        ) : null}
      </>
    );
  }

  const patient = Boolean(color) && isNutri === 0;
  return (
    <View style={[styles.page, patient ? styles.patientPage : null]}>
      <ScrollView
        testID="home-pagina"
        contentContainerStyle={patient ? styles.patientContent : styles.nutriContent}
        refreshControl={refreshControl}
      >
        {content}
      </ScrollView>
      <Footer />
      {isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  patientPage: { backgroundColor: '#F4F4F4' },
  patientContent: { paddingBottom: 24 },
  nutriContent: { flexGrow: 1, justifyContent: 'center' },
  header: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  missing: { margin: 24, textAlign: 'center', color: '#474747', fontSize: 16 },
});
