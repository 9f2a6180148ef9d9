/*
 * Draws the practice logo above three large buttons, each of which hands its route to `onOpen`;
 * navigation itself is left to the caller. The buttons come from a fixed table, so adding one
 * means a new row there and, for a new destination, a new member of the route union.
 */
import { Icon } from '../../components/icons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textOn } from '../../theme/contrast';
import { useColors } from '../../theme/useColors';
import { Logo } from './Logo';

type IconName = ComponentProps<typeof Icon>['name'];

export type NutriRoute = 'ListaPacientes' | 'ListaChats' | 'Receitas';

/**
 * Rows appear in this order. `route` doubles as the React key, so it must stay unique, and `brand`
 * picks the background together with the matching text and icon colour.
 */
const BUTTONS: { label: string; icon: IconName; route: NutriRoute; brand: boolean }[] = [
  { label: 'Pacientes', icon: 'account-group', route: 'ListaPacientes', brand: true },
  { label: 'Chats', icon: 'forum', route: 'ListaChats', brand: false },
  { label: 'Receitas', icon: 'book-open-variant', route: 'Receitas', brand: true },
];

/**
 * Redraws from the parent are skipped while `logo` and `onOpen` keep the same references; an
 * inline callback would defeat that.
 */
export const NutriPage = memo(function NutriPage({
  logo,
  onOpen,
}: {
  /**
   * An empty string draws no logo, and its bottom margin goes too.
   */
  logo: string;
  onOpen(route: NutriRoute): void;
}) {
  const c = useColors();
  return (
    <View style={styles.page}>
      <Logo address={logo} style={styles.logo} />
      {BUTTONS.map(({ label, icon, route, brand }) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onOpen(route)}
          // The brand colour, not the practice's: these buttons look alike in every practice.
          style={[styles.button, { backgroundColor: brand ? c.brand : c.headerGrey }]}
        >
          <Text style={[styles.label, { color: brand ? textOn(c.brand) : c.buttonText }]}>
            {label}
          </Text>
          <View style={styles.half}>
            <Icon name={icon} size={40} color={brand ? textOn(c.brand) : c.buttonText} />
          </View>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Label and icon box each take half the button: in a 400-wide column the button is 340 and each
 * half 170.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  logo: { width: 220, height: 140, marginBottom: 24 },
  button: {
    width: '85%',
    height: 90,
    borderRadius: 12,
    marginVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { width: '50%', paddingLeft: 24, fontSize: 22, fontWeight: 'bold' },
  half: { width: '50%', alignItems: 'center' },
});
