import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ComponentProps } from 'react';
import { Text, View } from 'react-native';
import { Menu, MenuOption, MenuOptions, MenuTrigger } from 'react-native-popup-menu';

import { themedStyles } from '../theme/themedStyles';
import { useColors } from '../theme/useColors';
import { useAuth } from './AuthContext';
import { openRoute } from './navigation';
import { refreshDatabase } from './refreshDatabase';
import type { AppNavigation } from './routeTypes';
import { signOut } from './signOut';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function Entry(props: { text: string; icon: IconName; disabled: boolean; onSelect(): boolean }) {
  const { text, icon, disabled, onSelect } = props;
  const styles = useStyles();
  const c = useColors();
  const tint = disabled ? c.menuDisabled : c.icon;
  return (
    <MenuOption disabled={disabled} onSelect={onSelect}>
      <View
        style={styles.entry}
        accessible
        accessibilityRole="menuitem"
        accessibilityLabel={text}
        accessibilityState={{ disabled }}
      >
        <MaterialCommunityIcons name={icon} size={22} color={tint} />
        <Text style={[styles.entryText, { color: tint }]}>{text}</Text>
      </View>
    </MenuOption>
  );
}

/** The header menu: back home, refresh the record database, sign out. */
export function Hamburger() {
  const navigation = useNavigation<AppNavigation>();
  const styles = useStyles();
  const c = useColors();
  const { isLoading, setIsLoading } = useAuth();
  const [working, setWorking] = useState(false);
  const menu = useRef<Menu>(null);
  const disabled = working || isLoading;
  const close = () => void menu.current?.close();

  // An entry's answer tells the menu whether to close at once.
  const goHome = () => {
    openRoute(navigation, 'HomeScreen');
    return true;
  };

  const refresh = () => {
    void refreshDatabase(navigation, (busy) => {
      setIsLoading(busy);
      setWorking(busy);
    });
    return true;
  };

  const leave = () => {
    setWorking(true);
    void signOut({
      navigation,
      setIsLoading,
      finished: () => {
        setWorking(false);
        close();
      },
    });
    return false;
  };

  return (
    <Menu ref={menu}>
      <MenuTrigger
        accessibilityRole="button"
        accessibilityLabel="Menu"
        customStyles={{ triggerWrapper: styles.trigger }}
      >
        <MaterialCommunityIcons name="menu" size={28} color={c.icon} />
      </MenuTrigger>
      <MenuOptions customStyles={{ optionsContainer: styles.options }}>
        <Entry text="Home" icon="home" disabled={disabled} onSelect={goHome} />
        <Entry text="Atualizar" icon="exit-to-app" disabled={disabled} onSelect={refresh} />
        <Entry text="Sair" icon="exit-to-app" disabled={disabled} onSelect={leave} />
      </MenuOptions>
    </Menu>
  );
}

const useStyles = themedStyles((c) => ({
  trigger: { paddingHorizontal: 12, paddingVertical: 6 },
  options: { borderRadius: 8, paddingVertical: 4, width: 180, backgroundColor: c.raised },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  entryText: { fontSize: 16, marginLeft: 12 },
}));
