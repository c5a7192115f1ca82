import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageBar {
  /** Shows a transient message; any message already shown is hidden first. */
  show(text: string, action?: MessageAction): void;
  hide(): void;
}

interface Shown {
  id: number;
  text: string;
  action?: MessageAction;
}

interface MessageHost {
  shown: Shown | undefined;
  hide: () => void;
  /** The slot that shows messages now, if any: the last one mounted and active. */
  activeSlot: number | undefined;
  registerSlot: (id: number) => () => void;
}

const MessageBarContext = createContext<MessageBar | undefined>(undefined);
const MessageHostContext = createContext<MessageHost | undefined>(undefined);

/**
 * The one message bar of the app. By default it floats at the bottom of the screen above
 * everything else; a page or sheet whose working area reaches the bottom (a form's last links,
 * a sheet's quantity row) mounts a `MessageBarSlot` instead, and messages then appear there,
 * in the page's own flow, where they cover nothing.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [slots, setSlots] = useState<readonly number[]>([]);
  const hide = useCallback(() => setShown(undefined), []);
  const bar = useMemo<MessageBar>(
    () => ({
      show: (text, action) =>
        setShown((previous) => ({
          id: (previous?.id ?? 0) + 1,
          text,
          ...(action ? { action } : {}),
        })),
      hide,
    }),
    [hide],
  );
  const registerSlot = useCallback((id: number) => {
    setSlots((current) => [...current, id]);
    return () => setSlots((current) => current.filter((slot) => slot !== id));
  }, []);
  const activeSlot = slots[slots.length - 1];
  const host = useMemo<MessageHost>(
    () => ({ shown, hide, activeSlot, registerSlot }),
    [shown, hide, activeSlot, registerSlot],
  );
  return (
    <MessageBarContext.Provider value={bar}>
      <MessageHostContext.Provider value={host}>
        <View style={styles.host}>
          {children}
          {activeSlot === undefined ? (
            <MessageSnackbar shown={shown} hide={hide} wrapperStyle={styles.floating} />
          ) : null}
        </View>
      </MessageHostContext.Provider>
    </MessageBarContext.Provider>
  );
}

let nextSlotId = 0;

/**
 * Where this page shows its messages while it is mounted and `active` (pass false while the
 * page is covered by another one that stays mounted, such as a stack page below the top).
 * It takes no room while no message is shown.
 */
export function MessageBarSlot({ active = true }: { active?: boolean }) {
  const host = useContext(MessageHostContext);
  const id = useRef<number | undefined>(undefined);
  if (id.current === undefined) id.current = ++nextSlotId;
  const registerSlot = host?.registerSlot;
  useEffect(() => {
    if (!active || !registerSlot || id.current === undefined) return undefined;
    return registerSlot(id.current);
  }, [active, registerSlot]);
  if (!host || host.activeSlot !== id.current) return null;
  return (
    <View testID="message-slot">
      <MessageSnackbar shown={host.shown} hide={host.hide} wrapperStyle={styles.inFlow} />
    </View>
  );
}

function MessageSnackbar({
  shown,
  hide,
  wrapperStyle,
}: {
  shown: Shown | undefined;
  hide: () => void;
  wrapperStyle: object;
}) {
  return (
    <Snackbar
      key={shown?.id}
      visible={shown !== undefined}
      onDismiss={hide}
      duration={shown?.action ? 7000 : 4000}
      style={styles.bar}
      wrapperStyle={wrapperStyle}
      testID="message-bar"
      {...(shown?.action
        ? { action: { label: shown.action.label, onPress: shown.action.onPress } }
        : {})}
    >
      {shown?.text ?? ''}
    </Snackbar>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar() needs a MessageBarProvider above it');
  return bar;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  // Above the home shell's tab bar, so that a message never hides a tab.
  floating: { alignItems: 'center', paddingBottom: 56 },
  // In a page's flow: it pushes what follows instead of lying over it.
  inFlow: { position: 'relative', alignItems: 'center', bottom: undefined },
  bar: { maxWidth: 560, alignSelf: 'center' },
});
