import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme-context';

export type OverlayKind = 'dialog' | 'sheet';

interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Whether a tap outside closes the overlay (as its cancel would). */
  readonly dismissible: boolean;
  /** What a screen reader calls the dialog or sheet: its title. */
  readonly label?: string;
  readonly render: (close: () => void) => ReactNode;
  readonly onClose: () => void;
}

type HostListener = () => void;

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<HostListener>();
let mountedHosts = 0;

function publish(next: readonly OverlayEntry[]) {
  entries = next;
  for (const listener of listeners) listener();
}

export interface OverlayOptions {
  readonly kind?: OverlayKind;
  readonly dismissible?: boolean;
  /** Its title, for screen readers: "Delete History, dialog". */
  readonly label?: string;
}

/**
 * Opens a modal dialog or bottom sheet above whatever screen is current and
 * resolves when it closes. `render` receives the function that closes it.
 * Without a mounted host (no screen is current) nothing opens and the promise
 * resolves at once with `false`.
 */
export function showOverlay(
  render: (close: () => void) => ReactNode,
  { kind = 'dialog', dismissible = true, label }: OverlayOptions = {},
): Promise<boolean> {
  if (mountedHosts === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const id = nextId++;
    const onClose = () => {
      if (!entries.some((e) => e.id === id)) return;
      publish(entries.filter((e) => e.id !== id));
      resolve(true);
    };
    publish([...entries, { id, kind, dismissible, label, render, onClose }]);
  });
}

/** Whether any dialog or sheet is open. */
export function hasOpenOverlay(): boolean {
  return entries.length > 0;
}

/** Closes every open overlay (for example when the app's data is replaced under them). */
export function closeAllOverlays(): void {
  for (const entry of entries) entry.onClose();
}

function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const theme = useAppTheme();
  const close = entry.onClose;
  const isSheet = entry.kind === 'sheet';
  return (
    <Modal
      // The browser's modal is the page's dialog element: it carries the name.
      {...(Platform.OS === 'web' && entry.label ? ({ 'aria-label': entry.label } as object) : {})}
      transparent
      visible
      animationType={isSheet ? 'slide' : 'fade'}
      onRequestClose={() => {
        if (entry.dismissible) close();
      }}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.fill, isSheet ? styles.sheetLayout : styles.dialogLayout]}
      >
        <Pressable
          testID="overlayBarrier"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => {
            if (entry.dismissible) close();
          }}
        />
        {isSheet ? (
          <View
            accessibilityViewIsModal
            style={[styles.sheet, { backgroundColor: theme.colors.background }]}
          >
            {entry.render(close)}
          </View>
        ) : (
          <View
            accessibilityViewIsModal
            style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
          >
            {entry.render(close)}
          </View>
        )}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Renders the open dialogs and sheets; mounted once by the app root. */
function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => entries;

export function OverlayHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  return (
    <>
      {open.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialogLayout: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheetLayout: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  // Never taller than the screen, so a sheet's own scrolling content keeps its top in view.
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    maxHeight: '100%',
  },
});
