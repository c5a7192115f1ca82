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
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Modal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useEscapeToClose } from './use-escape-to-close';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Shows the confirming button in the error colour. */
  destructive?: boolean;
}

export interface SheetOptions {
  /** The widest the sheet may grow on a large screen. */
  maxWidth?: number;
  /** An accessibility label for the sheet as a whole. */
  label?: string;
  /**
   * False when the content scrolls by itself (a list, or a form with a pinned footer): the
   * sheet then only bounds its height instead of wrapping it in a scroll view.
   */
  scrollable?: boolean;
}

export interface Overlays {
  /** Asks a yes/no question; resolves true only when the confirming button was pressed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * Opens a bottom sheet; `render` gets the function that closes it with a result. Resolves
   * with that result, or undefined when the sheet was dismissed.
   */
  openSheet<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

interface OpenSheet {
  id: number;
  content: ReactNode;
  options: SheetOptions;
  dismiss: () => void;
}

interface OpenDialog {
  options: ConfirmOptions;
  resolve: (value: boolean) => void;
}

/** What the host offers: each question carries the signal of the component that asks it. */
interface HostOverlays extends Pick<Overlays, 'openSheet'> {
  confirm(options: ConfirmOptions, asker: AbortSignal): Promise<boolean>;
}

const OverlayContext = createContext<HostOverlays | undefined>(undefined);

/** Hosts the app's dialogs and bottom sheets, one of each at a time, above the screens. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [sheet, setSheet] = useState<OpenSheet | undefined>(undefined);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  const nextId = useRef(0);

  const confirm = useCallback(
    (options: ConfirmOptions, asker: AbortSignal) =>
      new Promise<boolean>((resolve) => {
        if (asker.aborted) {
          resolve(false);
          return;
        }
        const asked: OpenDialog = { options, resolve };
        asker.addEventListener(
          'abort',
          () => {
            setDialog((current) => (current === asked ? undefined : current));
            resolve(false);
          },
          { once: true },
        );
        setDialog((previous) => {
          previous?.resolve(false);
          return asked;
        });
      }),
    [],
  );

  const openSheet = useCallback(
    <T,>(render: (close: (result?: T) => void) => ReactNode, options: SheetOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++nextId.current;
        let settled = false;
        const close = (result?: T) => {
          if (settled) return;
          settled = true;
          setSheet((current) => (current?.id === id ? undefined : current));
          resolve(result);
        };
        setSheet((previous) => {
          previous?.dismiss();
          return { id, content: render(close), options, dismiss: () => close(undefined) };
        });
      }),
    [],
  );

  const overlays = useMemo<HostOverlays>(() => ({ confirm, openSheet }), [confirm, openSheet]);

  const answer = (value: boolean) => {
    dialog?.resolve(value);
    setDialog(undefined);
  };
  // Escape answers the question no, as a tap beside it does.
  useEscapeToClose(() => answer(false), dialog !== undefined);

  return (
    <OverlayContext.Provider value={overlays}>
      {/* Rendered in place (not through a portal) so that sheet content sees every context. */}
      {/* The test ids "dialog" and "sheet" let browser tests find what is open. */}
      <View style={styles.host}>
        {children}
        {sheet ? <BottomSheet sheet={sheet} /> : null}
        <Dialog
          visible={dialog !== undefined}
          onDismiss={() => answer(false)}
          style={styles.dialog}
          testID="dialog"
        >
          {dialog ? confirmDialogParts(dialog.options, answer) : null}
        </Dialog>
      </View>
    </OverlayContext.Provider>
  );
}

/**
 * The title, text and buttons of a confirm dialog, as a list: Paper's Dialog gives its first
 * child a style, so they must be its direct children (a fragment around them would be handed
 * that style, which React reports as an error).
 */
function confirmDialogParts(options: ConfirmOptions, onAnswer: (value: boolean) => void) {
  return [
    <Dialog.Title key="title" accessibilityRole="header">
      {options.title}
    </Dialog.Title>,
    <Dialog.Content key="content">
      <Text variant="bodyMedium">{options.message}</Text>
    </Dialog.Content>,
    <Dialog.Actions key="actions">
      <Button
        onPress={() => onAnswer(false)}
        style={styles.dialogButton}
        contentStyle={styles.dialogButtonContent}
        accessibilityLabel={options.cancelLabel}
      >
        {options.cancelLabel}
      </Button>
      <ConfirmButton options={options} onPress={() => onAnswer(true)} />
    </Dialog.Actions>,
  ];
}

function ConfirmButton({ options, onPress }: { options: ConfirmOptions; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={styles.dialogButton}
      contentStyle={styles.dialogButtonContent}
      accessibilityLabel={options.confirmLabel}
      {...(options.destructive
        ? { buttonColor: theme.colors.error, textColor: theme.colors.onError }
        : {})}
    >
      {options.confirmLabel}
    </Button>
  );
}

function BottomSheet({ sheet }: { sheet: OpenSheet }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Escape closes the sheet as a tap beside it does (a dialog over it goes first).
  useEscapeToClose(sheet.dismiss);
  return (
    <Modal
      visible
      onDismiss={sheet.dismiss}
      testID="sheet"
      contentContainerStyle={[
        styles.sheet,
        {
          backgroundColor: theme.colors.surface,
          maxWidth: sheet.options.maxWidth ?? 640,
          maxHeight: height * 0.9,
          paddingBottom: insets.bottom + 16,
        },
      ]}
      style={styles.sheetHost}
    >
      <View
        accessibilityViewIsModal
        // Bounded by the sheet's own height (less its paddings), so a long sheet scrolls
        // inside instead of growing past the top of the screen.
        style={{ maxHeight: height * 0.9 - 8 - (insets.bottom + 16) }}
        {...(sheet.options.label ? { accessibilityLabel: sheet.options.label } : {})}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
        {sheet.options.scrollable === false ? (
          <View style={[styles.sheetContent, styles.shrink]}>{sheet.content}</View>
        ) : (
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.sheetContent}
          >
            {sheet.content}
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

/**
 * The dialogs and sheets, for the calling component. A question belongs to the component that
 * asked it: when that one goes (the browser's Back over an open "Submit order?"), its open
 * question closes, answered no, instead of floating over the next screen and acting for one
 * that has gone.
 */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays() needs an OverlayHost above it');
  const lifetime = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const shown = new AbortController();
    lifetime.current = shown;
    return () => shown.abort();
  }, []);
  return useMemo<Overlays>(
    () => ({
      openSheet: overlays.openSheet,
      // Asked before the first effect ran (never in practice): tied to no lifetime yet.
      confirm: (options) =>
        overlays.confirm(options, lifetime.current?.signal ?? new AbortController().signal),
    }),
    [overlays],
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  dialogButton: { minWidth: 64, minHeight: 44, justifyContent: 'center' },
  // The pressable part is the content's height: at least 44 too.
  dialogButtonContent: { minHeight: 44 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    width: '100%',
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    marginTop: 'auto',
  },
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    alignSelf: 'center',
    marginBottom: 8,
    opacity: 0.8,
  },
  sheetContent: { paddingHorizontal: 20, paddingBottom: 8 },
  shrink: { flexShrink: 1 },
});
