/*
 * Builds the bar by filtering a fixed button table with the footer flags, then sends each tap
 * through openRoute. The auth state decides whether there is a bar at all and gives the highlight
 * its colour.
 */
import { Icon } from '../components/icons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from './AuthContext';
import { useFooterFlags, type FooterFlags } from './footerFlags';
import { openRoute } from './navigation';
import type { AppNavigation, RouteName } from './routeTypes';

const ICON_COLOR = '#474747';

interface FooterButton {
  label: string;
  icon: ComponentProps<typeof Icon>['name'];
  /**
   * 'nutri' is excluded because it hides the whole bar instead of switching one button.
   */
  flag: Exclude<keyof FooterFlags, 'nutri'>;
  route: RouteName;
}

/**
 * Table order is screen order. Chat is third of five, which puts it in the middle when all are
 * shown.
 */
const BUTTONS: FooterButton[] = [
  { label: 'Consultas', icon: 'stethoscope', flag: 'consultations', route: 'ListaConsultas' },
  { label: 'Evolução', icon: 'trending-up', flag: 'anthropometry', route: 'Evolucao' },
  { label: 'Chat', icon: 'chat-outline', flag: 'chat', route: 'ChatScreen' },
  { label: 'Receitas', icon: 'silverware-fork-knife', flag: 'meals', route: 'Receitas' },
  { label: 'Anexos', icon: 'paperclip', flag: 'attachments', route: 'AnexosNutri' },
];

/** The patient's bar of record kinds that the record database holds. */
export function Footer() {
  const { isLoading, color } = useAuth();
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const flags = useFooterFlags();
  // Comes after the hooks so that their order holds on each render. With every button's flag off,
  // the bar is still drawn, but empty.
  if (isLoading || flags.nutri || !color) return null;

  const shown = BUTTONS.filter((button) => flags[button.flag]);
  // Chat stands out only in the full bar, where it is central: if one flag is off, four buttons
  // remain and chat keeps the plain 26-point icon.
  const chatHighlighted = shown.length === BUTTONS.length;
  // The bottom inset is added to the padding, so an inset of 34 gives 42 and the buttons stay
  // above the system's area.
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
            style={[styles.button, highlighted && [styles.highlight, { backgroundColor: color }]]}
            hitSlop={6}
          >
            <Icon
              name={button.icon}
              size={highlighted ? 30 : 26}
              color={highlighted ? '#FFFFFF' : ICON_COLOR}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A radius of 28 on a 56-point square makes the highlight a circle; the button's padding of 8
 * leaves 40 points for the 30-point icon.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E6E6E6',
  },
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  highlight: { width: 56, height: 56, borderRadius: 28 },
});
