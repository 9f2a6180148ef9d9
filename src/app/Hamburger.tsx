/*
 * Draws the header's menu button with its entries and runs the action behind each of them. A press
 * goes through Entry, which calls the entry's onSelect and closes the menu only if that returns
 * true. The entries are disabled while the local working flag or the shared isLoading flag is set,
 * so no second action starts from here beside a running one. The open state follows the Menu's own
 * callbacks and feeds useDialogFocus, whose result becomes the ref of the first entry.
 */
import { Icon } from '../components/icons';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDialogFocus } from '../components/useDialogFocus';
import { TOUCH_TARGET } from '../theme/theme';
import { themedStyles } from '../theme/themedStyles';
import { useColors } from '../theme/useColors';
import { useAuth } from '../state/AuthContext';
import { useDeviceLockControl } from './lock/deviceLockContext';
import { openRoute } from '../screens/navigation';
import { refreshDatabase } from '../screens/refreshDatabase';
import type { AppNavigation } from '../screens/routes';
import { Menu, MenuOption, MenuOptions, MenuTrigger, type MenuHandle } from './headerMenu';
import { signOut } from './signOut';

type IconName = ComponentProps<typeof Icon>['name'];

interface EntryProps {
  text: string;
  icon: IconName;
  disabled: boolean;
  onSelect(): boolean;
  /** Closes the menu when the entry's answer says so. */
  close(): void;
  /**
   * Given only to the first entry, "Home", as the element useDialogFocus works with.
   */
  focusRef?: (view: unknown) => void;
  /** An entry that is on or off. */
  checked?: boolean;
}

// The entry is its own pressable, so keyboard focus lands on the element that is the menu item.
function Entry(props: EntryProps) {
  const { text, icon, disabled, onSelect, close, focusRef, checked } = props;
  const styles = useStyles();
  const c = useColors();
  const tint = disabled ? c.menuDisabled : c.icon;
  return (
    <MenuOption disabled={disabled} disableTouchable>
      <Pressable
        ref={focusRef}
        style={styles.entry}
        disabled={disabled}
        onPress={() => {
          if (onSelect()) close();
        }}
        accessibilityRole="menuitem"
        accessibilityLabel={text}
        accessibilityState={{ disabled, checked }}
      >
        <Icon name={icon} size={22} color={tint} />
        <Text style={[styles.entryText, { color: tint }]}>{text}</Text>
        {checked ? <Text style={[styles.entryText, { color: tint }]}>✓</Text> : null}
      </Pressable>
    </MenuOption>
  );
}

/** The header menu: back home, refresh the record database, the device lock, sign out. */
export function Hamburger() {
  const navigation = useNavigation<AppNavigation>();
  const styles = useStyles();
  const c = useColors();
  const { isLoading, setIsLoading } = useAuth();
  const [working, setWorking] = useState(false);
  const menu = useRef<MenuHandle>(null);
  // Both flags are needed: isLoading also rises when another screen is busy, while working covers
  // a sign-out from the moment it is pressed.
  const disabled = working || isLoading;
  // Reads the ref at the time of the call, so it does nothing while no menu is mounted.
  const close = () => void menu.current?.close();
  const [open, setOpen] = useState(false);
  const firstEntry = useDialogFocus(open, close);

  // An entry's answer tells the menu whether to close at once.
  const goHome = () => {
    openRoute(navigation, 'HomeScreen');
    return true;
  };

  // Starts the refresh without awaiting it and returns true, so the menu closes while the work
  // goes on. refreshDatabase reports its busy state through the callback, which passes the same
  // value to both flags so that they rise and fall together.
  const refresh = () => {
    void refreshDatabase(navigation, (busy) => {
      setIsLoading(busy);
      setWorking(busy);
    });
    return true;
  };

  const lock = useDeviceLockControl();
  // Asks for the opposite of the value last rendered. The check mark is drawn from lock.enabled
  // and not from the press, so it changes only when that value does.
  const toggleLock = () => {
    void lock.setEnabled(!lock.enabled);
    return true;
  };

  const leave = () => {
    // Set before signOut is called, so the entries become disabled without waiting for signOut to
    // report anything.
    setWorking(true);
    void signOut({
      navigation,
      setIsLoading,
      finished: () => {
        setWorking(false);
        close();
      },
    });
    // False keeps the menu open with its entries disabled while sign-out runs; the finished
    // callback then frees the entries and closes the menu.
    return false;
  };

  return (
    <Menu ref={menu} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
      <MenuTrigger
        accessibilityRole="button"
        accessibilityLabel="Menu"
        customStyles={{ triggerWrapper: styles.trigger }}
      >
        <Icon name="menu" size={28} color={c.icon} />
      </MenuTrigger>
      <MenuOptions customStyles={{ optionsContainer: styles.options }}>
        <View role="menu" aria-label="Menu">
          <Entry
            text="Home"
            icon="home"
            disabled={disabled}
            onSelect={goHome}
            close={close}
            focusRef={firstEntry}
          />
          <Entry
            text="Atualizar"
            icon="exit-to-app"
            disabled={disabled}
            onSelect={refresh}
            close={close}
          />
          {lock.available ? (
            <Entry
              text="Bloquear com biometria"
              icon="fingerprint"
              disabled={disabled}
              checked={lock.enabled}
              onSelect={toggleLock}
              close={close}
            />
          ) : null}
          <Entry
            text="Sair"
            icon="exit-to-app"
            disabled={disabled}
            onSelect={leave}
            close={close}
          />
        </View>
      </MenuOptions>
    </Menu>
  );
}

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the module has been evaluated.
 */
const useStyles = themedStyles((c) => ({
  trigger: { paddingHorizontal: 12, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  options: { borderRadius: 8, paddingVertical: 4, width: 180, backgroundColor: c.raised },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 4,
  },
  entryText: { fontSize: 16, marginLeft: 12 },
}));
