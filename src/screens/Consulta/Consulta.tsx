/*
 * Draws one consultation as a scrolling page with up to two sections, nutrition plans and then
 * prescriptions. All data comes from useConsulta, and a section with an empty list is left out
 * together with its heading. Plan cards keep no state here: whether they are open, starred or
 * being shared comes from the hook, and their taps go back to its handlers. Prescription cards get
 * only their entry and open by themselves.
 */
import { Icon } from '../../components/icons';
import type { ComponentProps } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RecordScreen } from '../../components';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import { Accordion } from './Accordion';
import { PrescricaoAccordion } from './PrescricaoAccordion';
import { useConsulta } from './useConsulta';

/**
 * Taken from the props of Icon, so a heading with an unknown icon name fails type checking instead
 * of drawing nothing.
 */
type IconName = ComponentProps<typeof Icon>['name'];

function Heading({ icon, text }: { icon: IconName; text: string }) {
  const accent = useAccent();
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Icon name={icon} size={26} color={accent} />
      <Text style={styles.headingText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

export function Consulta() {
  const { planos, prescricoes, handleTitleClick, handleStarClick, handleShare, sharing } =
    useConsulta();
  // The bottom inset is added to the page's own 24, so the last card can scroll clear of the
  // system bar: an inset of 34 gives a padding of 58.
  const { bottom } = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <RecordScreen testID="consulta">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + bottom }]}>
        {planos.length > 0 ? (
          <View style={styles.section} testID="consulta-planos">
            <Heading icon="food-apple-outline" text="Estratégias Nutricionais" />
            {planos.map((plano) => (
              <Accordion
                key={plano.key}
                plano={plano}
                onStarClick={handleStarClick}
                onTitleClick={handleTitleClick}
                onShare={handleShare}
                sharing={sharing}
              />
            ))}
          </View>
        ) : null}
        {prescricoes.length > 0 ? (
          <View style={styles.section} testID="consulta-prescricoes">
            <Heading icon="pill" text="Prescrições" />
            {prescricoes.map((prescricao, i) => (
              <PrescricaoAccordion key={i} prescricao={prescricao} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </RecordScreen>
  );
}

const useStyles = themedStyles((c) => ({
  content: { padding: 16, gap: 24 },
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { fontSize: 19, fontWeight: 'bold', color: c.text },
}));
