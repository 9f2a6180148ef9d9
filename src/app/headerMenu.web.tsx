/*
 * Draws a pop-up menu outside the place where it is declared. Pressing the trigger measures it in
 * the window and stores that rectangle as the anchor; the options component then builds its panel
 * and hands it through a context to the provider, which draws it after the app's own content. The
 * anchor doubles as the open state: null means closed. The provider must therefore sit above every
 * menu, and the trigger and options inside their menu.
 */
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityRole,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// The web's own pop-up menu, with the few features the header uses: its options in a
// layer above the whole app, anchored to the trigger and kept inside the window, closed
// by a tap beside them. react-native-popup-menu and its animations stay off the web.

export interface MenuHandle {
  close(): unknown;
}

const LayerContext = createContext<(layer: ReactNode) => void>(() => undefined);

export function MenuProvider({ children }: { children: ReactNode; backHandler?: boolean }) {
  // Setting the layer re-renders the provider, but its children are the same element and the
  // setter keeps its identity, so the options are not rendered again. Without that, handing over
  // the layer after each render would loop.
  const [layer, setLayer] = useState<ReactNode>(null);
  return (
    <LayerContext.Provider value={setLayer}>
      <View style={styles.fill}>
        <View style={styles.fill}>{children}</View>
        {layer}
      </View>
    </LayerContext.Provider>
  );
}

interface MenuState {
  anchor: LayoutRectangle | null;
  trigger: RefObject<View | null>;
  open(): void;
  close(): void;
}

const MenuContext = createContext<MenuState | null>(null);

export const Menu = forwardRef<
  MenuHandle,
  { children: ReactNode; onOpen?: () => void; onClose?: () => void }
>(function Menu({ children, onOpen, onClose }, ref) {
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const trigger = useRef<View>(null);
  // A ref, so that a second close in the same tick already sees the first one and onClose runs
  // once per opening.
  const shown = useRef(false);
  const close = () => {
    if (!shown.current) return;
    shown.current = false;
    setAnchor(null);
    onClose?.();
  };
  const open = () => {
    // The measurement arrives in a callback, so the menu counts as open, and onOpen runs, only
    // once the anchor is known.
    trigger.current?.measureInWindow((x, y, width, height) => {
      shown.current = true;
      setAnchor({ x, y, width, height });
      onOpen?.();
    });
  };
  // Without a dependency list the handle is renewed on each render, so close() calls the latest
  // onClose.
  useImperativeHandle(ref, () => ({ close }));
  return (
    <MenuContext.Provider value={{ anchor, trigger, open, close }}>{children}</MenuContext.Provider>
  );
});

function useMenu(): MenuState {
  const menu = useContext(MenuContext);
  if (!menu) throw new Error('A menu part outside its Menu');
  return menu;
}

export function MenuTrigger(props: {
  children: ReactNode;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  customStyles?: { triggerWrapper?: StyleProp<ViewStyle> };
}) {
  const { children, accessibilityRole, accessibilityLabel, customStyles } = props;
  const { trigger, open } = useMenu();
  return (
    <View ref={trigger} collapsable={false}>
      <Pressable
        onPress={open}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        style={customStyles?.triggerWrapper}
      >
        {children}
      </Pressable>
    </View>
  );
}

// Where the options start on one axis: at the trigger, else ending with it, else inside
// the window.
function along(size: number, room: number, start: number, length: number): number {
  if (size > room) return 0;
  if (start + size <= room) return start;
  // With size 200, room 1000, start 900 and length 40, starting at the trigger would reach 1100,
  // so the panel starts at 740 and ends at 940 with the trigger.
  if (start + length - size >= 0) return start + length - size;
  // Neither edge fits, so the panel is centred on the trigger and clamped: size 200, room 300,
  // start 120 and length 40 give 40, within 0 to 100.
  return Math.min(Math.max(Math.round(start + length / 2 - size / 2), 0), room - size);
}

export function MenuOptions(props: {
  children: ReactNode;
  customStyles?: { optionsContainer?: StyleProp<ViewStyle> };
}) {
  const { children, customStyles } = props;
  // Read here because the panel is drawn under the provider, outside this Menu's context: its
  // content cannot call useMenu itself.
  const { anchor, close } = useMenu();
  const setLayer = useContext(LayerContext);
  const window = useWindowDimensions();
  // Null until the panel has been laid out once; that first drawing is transparent at the anchor,
  // because its position depends on its measured size.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const layer = anchor ? (
    <View style={StyleSheet.absoluteFill}>
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={close}
      />
      <View
        onLayout={(e) => setSize(e.nativeEvent.layout)}
        style={[
          styles.options,
          customStyles?.optionsContainer,
          size
            ? {
                top: along(size.height, window.height, anchor.y, anchor.height),
                left: along(size.width, window.width, anchor.x, anchor.width),
              }
            : { top: anchor.y, left: anchor.x, opacity: 0 },
        ]}
      >
        {children}
      </View>
    </View>
  ) : null;
  // The layer is drawn by the provider, above the navigator; it follows every render.
  useEffect(() => setLayer(layer));
  useEffect(() => () => setLayer(null), [setLayer]);
  // Forgets the size on closing, so the next opening measures its content afresh. The check on
  // size ends the repeated render this causes.
  if (!anchor && size) setSize(null);
  return null;
}

export function MenuOption({
  children,
}: {
  children: ReactNode;
  disabled?: boolean;
  disableTouchable?: boolean;
}) {
  return <View>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  options: {
    position: 'absolute',
    borderRadius: 2,
    backgroundColor: 'white',
    width: 200,
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowOffset: { width: 3, height: 3 },
    shadowRadius: 4,
  },
});
