/*
 * Shows one patient's name, phone and e-mail in a box, with icon buttons that lead to the
 * patient's records. The component only reads its props: a contact line is left out when its value
 * is not set, and a button is drawn only while its flag is true. Since the flags may turn true
 * after the box is on screen, buttons can appear one by one in an open overlay.
 */
import { Icon } from '../../components/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CloseButton, Overlay } from '../../components';
import type { PacienteRow } from '../../data/recordRows';
import { asText, isSet } from '../../data/values';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import type { RecordFlags } from './useListaPacientes';

interface PacienteOverlayProps {
  paciente: PacienteRow;
  flags: RecordFlags;
  /**
   * Run by the button that flags.antropometria controls; the flag and the callback go by different
   * names.
   */
  onEvolucao: () => void;
  onConsultas: () => void;
  onClose: () => void;
}

export function PacienteOverlay({
  paciente,
  flags,
  onEvolucao,
  onConsultas,
  onClose,
}: PacienteOverlayProps) {
  const styles = useStyles();
  const nome = asText(paciente.nome) ?? '';
  const telefone = asText(paciente.telefone);
  const email = asText(paciente.email);
  return (
    <Overlay label={nome} testID="paciente-overlay" boxStyle={styles.box} onClose={onClose}>
      <Text style={styles.title}>{nome}</Text>
      {isSet(telefone) ? (
        <Text style={[styles.line, styles.phone]}>Telefone: {telefone}</Text>
      ) : null}
      {isSet(email) ? <Text style={styles.line}>Email: {email}</Text> : null}
      <View style={styles.separator} />
      <View style={styles.buttons}>
        {flags.antropometria ? (
          <RecordButton icon="trending-up" label="Evolução" onPress={onEvolucao} />
        ) : null}
        {flags.consultas ? (
          <RecordButton icon="stethoscope" label="Consultas" onPress={onConsultas} />
        ) : null}
      </View>
      <CloseButton onPress={onClose} />
    </Overlay>
  );
}

/**
 * Taken from the props of Icon, so an icon name it does not accept fails type checking here.
 */
type IconName = ComponentProps<typeof Icon>['name'];

/**
 * Only the icon is visible; the label reaches screen readers alone. The touch target is 56 wide:
 * the icon's 32, padding of 8 on both sides, and a hitSlop of 4 on both sides.
 */
function RecordButton(props: { icon: IconName; label: string; onPress: () => void }) {
  const accent = useAccent();
  const styles = useStyles();
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.recordButton}
      hitSlop={4}
    >
      <Icon name={props.icon} size={32} color={accent} />
    </Pressable>
  );
}

/**
 * The phone's bottom margin of 21 equals the lineHeight of line, which is what makes it look like
 * one empty line, so change the two together. The buttons row has a minimum height because it can
 * be empty.
 */
const useStyles = themedStyles((c) => ({
  box: { width: 300, maxWidth: '90%' },
  title: { fontSize: 18, fontWeight: 'bold', color: c.text, marginBottom: 12 },
  line: { fontSize: 15, lineHeight: 21, color: c.text },
  // The empty line after the phone.
  phone: { marginBottom: 21 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.separator,
    marginVertical: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 24, minHeight: 8 },
  recordButton: { padding: 8 },
}));
