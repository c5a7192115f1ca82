import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export interface MessageAction {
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

const MessageBarContext = createContext<MessageBar | undefined>(undefined);

/** The one message bar of the app, at the bottom of the screen above everything else. */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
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
  return (
    <MessageBarContext.Provider value={bar}>
      <View style={styles.host}>
        {children}
        <Snackbar
          key={shown?.id}
          visible={shown !== undefined}
          onDismiss={hide}
          duration={shown?.action ? 7000 : 4000}
          style={styles.bar}
          wrapperStyle={styles.wrapper}
          {...(shown?.action
            ? { action: { label: shown.action.label, onPress: shown.action.onPress } }
            : {})}
        >
          {shown?.text ?? ''}
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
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
  wrapper: { alignItems: 'center', paddingBottom: 56 },
  bar: { maxWidth: 560, alignSelf: 'center' },
});
