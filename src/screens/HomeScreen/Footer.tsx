/*
 * Draws the patient's navigation bar from a fixed button table, filtered by flags that
 * `useFooterFlags` supplies. Loading, a nutritionist's role or a missing colour hides the whole
 * bar. The number of buttons left after filtering also decides whether the chat button is enlarged
 * and filled with the accent colour. A press passes the button's route to `openRoute`.
 */
import { Icon } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOn } from '../../theme/contrast';
import { TOUCH_TARGET } from '../../theme/theme';
import { themedStyles } from '../../theme/themedStyles';
import { useAccent } from '../../state/useAccent';
import { useColors } from '../../theme/useColors';
import { useAuth } from '../../state/AuthContext';
import { useFooterFlags, type FooterFlags, type HandedUser } from './footerFlags';
import { openRoute } from '../navigation';
import type { AppNavigation, RouteName } from '../routes';

interface FooterButton {
  label: string;
  icon: ComponentProps<typeof Icon>['name'];
  /**
   * `nutri` is excluded because it hides the whole bar instead of enabling one button.
   */
  flag: Exclude<keyof FooterFlags, 'nutri'>;
  route: RouteName;
}

/**
 * Table order is drawing order: Chat is third of five, so it sits in the middle when the full set
 * is shown. Routes double as React keys and must stay unique.
 */
const BUTTONS: FooterButton[] = [
  { label: 'Consultas', icon: 'stethoscope', flag: 'consultations', route: 'ListaConsultas' },
  { label: 'Evolução', icon: 'trending-up', flag: 'anthropometry', route: 'Evolucao' },
  { label: 'Chat', icon: 'chat-outline', flag: 'chat', route: 'ChatScreen' },
  { label: 'Receitas', icon: 'silverware-fork-knife', flag: 'meals', route: 'Receitas' },
  { label: 'Anexos', icon: 'paperclip', flag: 'attachments', route: 'AnexosNutri' },
];

/**
 * The patient's bar of record kinds that the record database holds; `usuario` is the
 * signed-in user when the screen has read it already.
 */
export const Footer = memo(function Footer({ usuario }: { usuario?: HandedUser }) {
  const { isLoading, color } = useAuth();
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const flags = useFooterFlags(usuario);
  const styles = useStyles();
  const c = useColors();
  const accent = useAccent();
  // This return must stay below the hooks, which React needs to run in the same order on every
  // draw.
  if (isLoading || flags.nutri || !color) return null;

  const shown = BUTTONS.filter((button) => flags[button.flag]);
  // With one flag off, 4 of 5 remain and chat is drawn like its neighbours.
  const chatHighlighted = shown.length === BUTTONS.length;
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} accessibilityLabel="Rodapé">
      {shown.map((button) => {
        const highlighted = chatHighlighted && button.flag === 'chat';
        return (
          <Pressable
            key={button.route}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            onPress={() => openRoute(navigation, button.route)}
            style={[styles.button, highlighted && [styles.highlight, { backgroundColor: accent }]]}
            hitSlop={6}
          >
            <Icon
              name={button.icon}
              size={highlighted ? 30 : 26}
              color={highlighted ? textOn(accent) : c.icon}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * `highlight` follows `button` in the style array, so its fixed size applies; a radius of 28 on 56
 * makes a circle around the 30-point icon.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: c.white,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.headerGrey,
  },
  button: {
    padding: 8,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  highlight: { width: 56, height: 56, borderRadius: 28 },
}));
