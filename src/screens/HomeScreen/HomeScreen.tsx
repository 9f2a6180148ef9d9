/*
 * Draws the home page for whoever is signed in: a patient's card dashboard, a page of three large
 * buttons, or a notice that the user's data could not be loaded. One `useHomeData` result feeds
 * the cards, footer, refresh controls and update time, while `useAuth` decides which body is
 * chosen. The body is mounted even before `home.ready`, hidden under a busy layer, and the footer
 * and pull indicator join it once ready. Patient data takes one more step through a deferring
 * wrapper into a memoised dashboard, so new data reaches the cards after the rest of the page.
 */
import { memo, useDeferredValue } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAuth } from '../../state/AuthContext';
import { Footer } from './Footer';
import { LoadingScreen } from '../../components/LoadingScreen';
import { usePullToRefresh } from '../../components/pullToRefresh/usePullToRefresh';
import { CONTENT_MAX_WIDTH } from '../../theme/theme';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import { AntropometriaCard, ChatCard, ConsultaCard, PlanoRow } from './cards';
import { NutriPage } from './NutriPage';
import { useHomeData, type HomeData } from './useHomeData';
import { WaterCard } from './WaterCard';

/**
 * `memo` compares `home` by reference, so the cards redraw for a new object and not for a field
 * changed in place. The chat card tests against `undefined`, so an empty name still shows it; the
 * water and measurement cards need a truthy value.
 */
const PatientDashboard = memo(function PatientDashboard({ home }: { home: HomeData }) {
  const accent = useAccent();
  const styles = useStyles();
  // The header takes 30% of the window height but at least 220: a height of 800 gives 240, while
  // 600 would give 180 and is raised to 220. The hook redraws on rotation or resize.
  const { height } = useWindowDimensions();
  return (
    <>
      <View
        style={[styles.header, { backgroundColor: accent, minHeight: Math.max(height * 0.3, 220) }]}
      >
        <ConsultaCard
          consulta={home.ultimaConsulta}
          temDados={home.consultaTemDados}
          onPress={home.abrirConsulta}
        />
        <PlanoRow
          plano={home.plano}
          favorito={home.favorito}
          preConsulta={home.preConsulta}
          onPlano={home.abrirPlano}
          onPreConsulta={home.abrirPreConsulta}
        />
      </View>
      {home.chatNome !== undefined ? (
        <ChatCard
          nome={home.chatNome}
          mensagem={home.ultimaMensagem}
          logo={home.logo}
          onPress={home.abrirChat}
        />
      ) : null}
      {home.water ? (
        <WaterCard
          {...home.water}
          lembretesAtivos={home.lembretesAtivos}
          onToggleLembretes={home.toggleNotifications}
          onAddGlass={home.addGlass}
          onUndoGlass={home.undoGlass}
        />
      ) : null}
      {home.antropometria ? (
        <AntropometriaCard dados={home.antropometria} onPress={home.abrirEvolucao} />
      ) : null}
    </>
  );
});

// The cards draw in a transition, in slices between the page's other work: a load's new
// data never blocks the page for the whole dashboard's draw.
function DeferredDashboard({ home }: { home: HomeData }) {
  // On an update this first returns the previous `home`, which the memoised dashboard skips as
  // unchanged, then renders again with the new one in the background. Without `memo` on the
  // dashboard the first pass would redraw every card anyway.
  return <PatientDashboard home={useDeferredValue(home)} />;
}

export function HomeScreen() {
  const home = useHomeData();
  const styles = useStyles();
  const { color, isNutri, isLoading } = useAuth();
  const pull = usePullToRefresh({ refreshing: home.refreshing, onRefresh: home.onRefresh });

  let content = null;
  // Without a colour neither body is drawn. The notice sits inside the scroll view, so the pull it
  // asks for still works.
  if (!color) {
    content = home.userMissing ? (
      <Text style={styles.missing}>
        Não foi possível carregar seus dados. Puxe a tela para baixo para atualizar.
      </Text>
    ) : null;
  } else if (isNutri !== 0) {
    // Only an exact 0 leads to the dashboard. `patient` below repeats that test for the page
    // background and content layout, so the two conditions must change together.
    content = <NutriPage logo={home.logo} onOpen={home.open} />;
  } else {
    content = <DeferredDashboard home={home} />;
  }

  // Until the first-show delay ends only the busy indicator shows, but the content is
  // drawn beneath it as its data comes: the delay's end shows it without a slow draw.
  const patient = Boolean(color) && isNutri === 0;
  return (
    <View style={[styles.page, patient && home.ready ? styles.patientPage : null]}>
      {home.ready ? pull.indicator : null}
      <ScrollView
        {...pull.scrollProps}
        testID="home-pagina"
        aria-hidden={!home.ready}
        style={[styles.scroll, pull.scrollStyle, home.ready ? null : styles.hidden]}
        contentContainerStyle={[
          styles.column,
          patient ? styles.patientContent : styles.nutriContent,
        ]}
        refreshControl={<RefreshControl refreshing={home.refreshing} onRefresh={home.onRefresh} />}
      >
        {content}
        {content && home.atualizadoEm ? (
          <Text style={styles.updatedAt}>{home.atualizadoEm}</Text>
        ) : null}
      </ScrollView>
      {home.ready ? <Footer usuario={home.usuario} /> : null}
      {home.ready ? null : (
        <View style={styles.busy} testID="home-carregando">
          <ActivityIndicator size="large" />
        </View>
      )}
      {isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

/**
 * Later entries in a style array win, so `patientPage` replaces the background of `page`.
 * `flexGrow` lets short content fill the scroll view, without which `justifyContent` would have no
 * spare height to centre it in.
 */
const useStyles = themedStyles((c) => ({
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.white,
  },
  hidden: { display: 'none' },
  page: { flex: 1, backgroundColor: c.white },
  patientPage: { backgroundColor: c.page },
  scroll: { flex: 1 },
  // On wide windows the content keeps a phone's width, centred.
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  patientContent: { paddingBottom: 24 },
  nutriContent: { flexGrow: 1, justifyContent: 'center' },
  header: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  missing: { margin: 24, textAlign: 'center', color: c.icon, fontSize: 16 },
  updatedAt: { marginTop: 12, textAlign: 'center', color: c.mutedText, fontSize: 12 },
}));
