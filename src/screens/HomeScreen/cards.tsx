/*
 * Draws the home screen's cards for the last consultation, the meal plan with the
 * pre-consultation, the chat and the measurements. Each card is memoised and gets its rows and
 * handlers from the parent; none of them loads or keeps data. Values that may be unset are checked
 * before they go into a text, and what is missing either drops its line or brings up a notice
 * instead. The cards share one set of styles, combined according to which parts are present.
 */
import { Icon } from '../../components/icons';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Card } from '../../components';
import { convertTicksToDate } from '../../data/DateUtils';
import { imcClassOf, type ConsultaRow, type PlanoRow as Plano } from '../../data/recordRows';
import { asText, isSet } from '../../data/values';
import { textOn } from '../../theme/contrast';
import { themedStyles } from '../../theme/themedStyles';
import { useColors } from '../../theme/useColors';
import { useAccent } from '../../state/useAccent';
import { Logo } from './Logo';
import { cortarMensagem, cortarNome } from './texts';
import type { AntropometriaComData } from './usePatientRecords';

/**
 * Reads its colour from the theme itself, so callers pass nothing. It is hidden from screen
 * readers because the arrow is only decoration.
 */
const Chevron = () => (
  <Icon testID="chevron" name="chevron-right" size={26} color={useColors().icon} aria-hidden />
);

/**
 * Has three outcomes: a notice without a card, a card with the date that cannot be pressed, and a
 * card with the date and an arrow that opens the consultation.
 */
export const ConsultaCard = memo(function ConsultaCard({
  consulta,
  temDados,
  onPress,
}: {
  consulta: ConsultaRow | undefined;
  /**
   * When false, both the press handler and the arrow are dropped, so the card does not look as if
   * it opens something.
   */
  temDados: boolean;
  onPress(): void;
}) {
  const styles = useStyles();
  const accent = useAccent();
  // A row without a date counts as no consultation, because the card's whole text is built from
  // that date. This also covers an empty row object.
  if (!consulta || !isSet(consulta.dataConsulta)) {
    // This text has no card behind it, so its colour is derived from the accent colour instead of
    // the theme's text colour.
    return (
      <Text style={[styles.semConsulta, { color: textOn(accent) }]}>
        Infelizmente você ainda não tem consultas
      </Text>
    );
  }
  // Serves as both the visible text and the spoken label, which keeps the two the same.
  const text = `Última consulta: ${convertTicksToDate(consulta.dataConsulta)}`;
  return (
    <Card
      testID="card-consulta"
      style={[styles.row, styles.wide]}
      onPress={temDados ? onPress : undefined}
      label={text}
    >
      <Text style={[styles.bold, styles.flex]}>{text}</Text>
      {temDados ? <Chevron /> : null}
    </Card>
  );
});

/**
 * The widths depend on which cards exist: both together take 67% and 30% with a margin between
 * them, and either one alone takes the full width.
 */
export const PlanoRow = memo(function PlanoRow({
  plano,
  favorito,
  preConsulta,
  onPlano,
  onPreConsulta,
}: {
  /**
   * The row type is imported under the name Plano because this component already takes PlanoRow.
   */
  plano: Plano | undefined;
  favorito: boolean;
  preConsulta: boolean;
  onPlano(): void;
  onPreConsulta(): void;
}) {
  const styles = useStyles();
  // Past this check at least one of the two cards is drawn, so the row below is never empty.
  if (!plano && !preConsulta) {
    return (
      <View style={styles.cards}>
        <Card style={[styles.row, styles.full]}>
          <Text style={styles.bold}>Você ainda não tem planos</Text>
        </Card>
      </View>
    );
  }
  const title = favorito ? 'Plano Favorito' : 'Plano Alimentar';
  // A plan without a name still gets its card, with the title alone; an empty name is skipped by
  // the same test below.
  const nome = plano && isSet(plano.nomePlano) ? asText(plano.nomePlano) : undefined;
  return (
    <View style={styles.cards}>
      {plano ? (
        <Card
          testID="card-plano"
          style={[styles.row, { width: preConsulta ? '67%' : '100%' }]}
          onPress={onPlano}
        >
          <View style={styles.flex}>
            <Text style={styles.bold}>{title}</Text>
            {nome ? <Text style={styles.text}>{nome}</Text> : null}
          </View>
          <Chevron />
        </Card>
      ) : null}
      {preConsulta ? (
        <Card
          testID="card-pre-consulta"
          style={[styles.row, plano ? styles.preConsultaBeside : styles.full]}
          onPress={onPreConsulta}
          label="Pré-consulta disponível!"
        >
          <Text style={[styles.bold, styles.center, styles.flex]}>Pré-consulta disponível!</Text>
        </Card>
      ) : null}
    </View>
  );
});

/**
 * Both texts are shortened before drawing: a name of 31 plain letters shows its first 27 and three
 * dots, while one of 30 stays whole.
 */
export const ChatCard = memo(function ChatCard({
  nome,
  mensagem,
  logo,
  onPress,
}: {
  nome: string;
  mensagem: string;
  logo: string;
  onPress(): void;
}) {
  const styles = useStyles();
  const c = useColors();
  const shownName = cortarNome(nome);
  const shownMessage = cortarMensagem(mensagem);
  return (
    <Card testID="card-chat" style={[styles.row, styles.wide]} onPress={onPress}>
      <View aria-hidden>
        <Logo address={logo} style={styles.logo} />
      </View>
      <View style={[styles.flex, styles.chatText]}>
        <Text style={styles.bold}>{shownName}</Text>
        <View style={styles.preview}>
          <Text style={[styles.text, styles.flex]}>{shownMessage}</Text>
          <Icon name="comment-multiple" size={18} color={c.icon} aria-hidden />
        </View>
      </View>
    </Card>
  );
});

/** The lines of the measurements card, each only when its value is set. */
function antropometriaLines(dados: AntropometriaComData): string[][] {
  // The empty string only satisfies the type and keeps "undefined" out of a line; whether a line
  // appears is decided by isSet below.
  const value = (column: 'imc' | 'peso' | 'perc_gord') => asText(dados[column]) ?? '';
  const classe = imcClassOf(dados);
  // Returns one inner list for each of the two columns. An unset value leaves an empty string that
  // the filter removes: a row with only peso 70 and no class gives one column with "Peso: 70Kg"
  // and one empty column, which still keeps its half of the width.
  return [
    [
      isSet(dados.imc) ? `IMC: ${value('imc')}Kg/m²` : '',
      isSet(dados.peso) ? `Peso: ${value('peso')}Kg` : '',
    ].filter(Boolean),
    [
      classe ? `Classif.: ${classe}` : '',
      isSet(dados.perc_gord) ? `% de Gordura: ${value('perc_gord')}%` : '',
    ].filter(Boolean),
  ];
}

export const AntropometriaCard = memo(function AntropometriaCard({
  dados,
  onPress,
}: {
  dados: AntropometriaComData;
  onPress(): void;
}) {
  const styles = useStyles();
  // Without a date the title stops after "Dados de" rather than printing "undefined".
  const title = `Dados de ${dados.data ?? ''}`;
  const columns = antropometriaLines(dados);
  // The index can serve as the column key because there are two columns in a fixed order. Lines
  // are keyed by their text, which stays distinct because each begins with its own label.
  return (
    <Card testID="card-antropometria" style={[styles.row, styles.wide]} onPress={onPress}>
      <View style={styles.flex}>
        <Text style={styles.bold}>{title}</Text>
        <View style={styles.columns}>
          {columns.map((lines, index) => (
            <View key={index} style={styles.flex}>
              {lines.map((line) => (
                <Text key={line} style={styles.text}>
                  {line}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </View>
    </Card>
  );
});

/**
 * wide is 90% of the parent, while full is 100% of cards, which is itself 90%; a change to one
 * width needs the other to keep the edges aligned.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  wide: { width: '90%', alignSelf: 'center', marginTop: 12 },
  full: { width: '100%' },
  preConsultaBeside: { width: '30%', marginLeft: 10 },
  cards: { width: '90%', flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold', fontSize: 15, color: c.text },
  text: { color: c.text },
  center: { textAlign: 'center' },
  semConsulta: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  logo: { width: 69, height: 69, borderRadius: 8 },
  chatText: { marginLeft: 12 },
  preview: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  columns: { flexDirection: 'row', marginTop: 6 },
}));
