import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Animated, FadeIn, FadeOut } from '@/platform/entrance';
import { Brand } from '@/theme/brand';

export type ToastKind = 'success' | 'info' | 'warning' | 'error';

export interface Toast {
  message: string;
  kind: ToastKind;
  /** Milliseconds. */
  duration: number;
}

type ShowToast = (message: string, seconds?: number) => void;

export interface ToastApi {
  success: ShowToast;
  info: ShowToast;
  warning: ShowToast;
  error: ShowToast;
}

export const TOAST_COLORS: Record<ToastKind, string> = {
  success: Brand.success,
  info: Brand.info,
  warning: Brand.warning,
  error: Brand.danger,
};

/** Text on each fill, chosen for at least 4.5:1 contrast: white is too faint on green and amber. */
export const TOAST_TEXT_COLORS: Record<ToastKind, string> = {
  success: Brand.ink,
  info: Brand.onPrimary,
  warning: Brand.ink,
  error: Brand.onPrimary,
};

export const DEFAULT_TOAST_SECONDS = 2.5;

const ToastContext = createContext<ToastApi | null>(null);

let toastSeq = 0;

export function ToastProvider({ children }: { children: React.ReactNode }) {
  // A counter makes a repeated identical toast a new one, so it gets its whole duration again.
  // Toasts that follow one another while one shows share an episode: the layer fades in once
  // and out once, and each toast is only a new bar in it (a fade per dish added costs a slow
  // phone a frame on every tap).
  const [toast, setToast] = useState<(Toast & { id: number; episode: number }) | null>(null);

  const api = useMemo<ToastApi>(() => {
    const show =
      (kind: ToastKind): ShowToast =>
      (message, seconds) => {
        const duration =
          (typeof seconds === 'number' && Number.isFinite(seconds)
            ? seconds
            : DEFAULT_TOAST_SECONDS) * 1000;
        toastSeq += 1;
        const id = toastSeq;
        setToast((shown) => ({ message, kind, duration, id, episode: shown ? shown.episode : id }));
      };
    return {
      success: show('success'),
      info: show('info'),
      warning: show('warning'),
      error: show('error'),
    };
  }, []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), Math.max(0, toast.duration));
    return () => clearTimeout(timer);
  }, [toast]);

  return (
    <ToastContext.Provider value={api}>
      {children}
      {toast ? (
        <ToastLayer key={toast.episode}>
          <ToastBar key={toast.id} message={toast.message} kind={toast.kind} />
        </ToastLayer>
      ) : null}
    </ToastContext.Provider>
  );
}

function ToastLayer({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.container} pointerEvents="box-none" testID="toast-container">
      <Animated.View entering={FadeIn.duration(150)} exiting={FadeOut.duration(150)}>
        {children}
      </Animated.View>
    </View>
  );
}

function ToastBar({ message, kind }: { message: string; kind: ToastKind }) {
  return (
    <View
      style={[styles.bar, { backgroundColor: TOAST_COLORS[kind] }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={`toast-${kind}`}
    >
      <Text style={[styles.text, { color: TOAST_TEXT_COLORS[kind] }]}>{message}</Text>
    </View>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used inside <ToastProvider>');
  return api;
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    top: 60,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    zIndex: 10000,
    elevation: 10000,
  },
  bar: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: Brand.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { fontSize: 14, fontWeight: '600' },
});
