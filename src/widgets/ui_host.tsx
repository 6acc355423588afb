import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alpha, argb } from '../core/app_config';
import { openLayer } from './browser_back';
import { ZtrText } from './controls';
import { useKeyboardInset } from './keyboard_inset';
import { isolate, useDirection } from './direction';
import type { Close, MessageOptions, MessageOwner, OverlayOptions } from './ui';
import { hiddenBehindProps, holdFocusIn, rememberFocus } from './a11y';
import { controlLooks, hue, solid } from '../core/tokens';

/* ---------------------------------------------------------------- message bar */

export interface MessageHostHandle {
  show(text: string, options?: MessageOptions): void;
  /** While a dialog is open, push banners wait: they would cover what the dialog is telling. */
  holdBanners(hold: boolean): void;
}

interface QueuedMessage {
  id: number;
  text: string;
  floating: boolean;
  owner?: MessageOwner;
  onPress?: () => void;
}

const MESSAGE_DURATION_MS = 4000;

/**
 * Where a new message goes in the queue. A screen's own message (the answer to what the customer
 * just did) goes before the push banners, even one already showing: the banner gives way and is
 * shown in full afterwards. Banners queue at the end.
 */
function enqueueMessage(queue: readonly QueuedMessage[], message: QueuedMessage): QueuedMessage[] {
  if (message.floating) return [...queue, message];
  const firstBanner = queue.findIndex((m) => m.floating);
  if (firstBanner < 0) return [...queue, message];
  return [...queue.slice(0, firstBanner), message, ...queue.slice(firstBanner)];
}

/**
 * Shows one message bar at a time for four seconds; later messages wait their turn. A message whose
 * screen has closed before its turn came is dropped.
 */
export const MessageHost = memo(
  forwardRef<MessageHostHandle, { bottomOffset: number; dark: boolean }>(function MessageHost(props, ref) {
    const [queue, setQueue] = useState<QueuedMessage[]>([]);
    const [held, setHeld] = useState(false);
    const seq = useRef(0);
    /** The message on screen; it stays its four seconds even if its screen closes meanwhile. */
    const shown = useRef<number | null>(null);
    const insets = useSafeAreaInsets();
    const direction = useDirection();
    const current = queue.find(
      (m) => (m.id === shown.current || m.owner?.isShown !== false) && !(held && m.floating),
    );
    shown.current = current?.id ?? null;

    useImperativeHandle(ref, () => ({
      show(text, options) {
        seq.current += 1;
        const message = {
          id: seq.current,
          text,
          floating: !!options?.floating,
          owner: options?.owner,
          onPress: options?.onPress,
        };
        setQueue((q) => enqueueMessage(q, message));
      },
      holdBanners(hold) {
        setHeld(hold);
      },
    }));

    const currentId = current?.id;
    useEffect(() => {
      if (currentId === undefined) return;
      const timer = setTimeout(
        () => setQueue((q) => q.filter((m) => m.id !== currentId && m.owner?.isShown !== false)),
        MESSAGE_DURATION_MS,
      );
      return () => clearTimeout(timer);
    }, [currentId]);

    if (!current) return null;
    const bottom = insets.bottom + (current.floating ? props.bottomOffset + 8 : props.bottomOffset);
    const barStyle = [
      styles.bar,
      current.floating ? styles.floating : styles.fixed,
      { bottom, backgroundColor: props.dark ? argb(hue.nightMessage) : argb(hue.inkSoft) },
    ];
    const text = (
      <ZtrText size={13.5} weight={600} color={solid.white} style={styles.barText}>
        {isolate(current.text)}
      </ZtrText>
    );
    const onPress = current.onPress;
    return (
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { direction }]}>
        {onPress ? (
          // Announced as it arrives (the region), and a button that opens what it is about.
          <View accessibilityLiveRegion="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            <Pressable
              testID="message-bar"
              accessibilityRole="button"
              accessibilityLabel={current.text}
              onPress={() => {
                setQueue((q) => q.filter((m) => m.id !== current.id));
                onPress();
              }}
              style={({ pressed }) => [barStyle, pressed && styles.barPressed]}
            >
              {text}
            </Pressable>
          </View>
        ) : (
          <View
            testID="message-bar"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={barStyle}
          >
            {text}
          </View>
        )}
      </View>
    );
  }),
);

/* ---------------------------------------------------------------- dialogs and sheets */

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  label?: string;
}

export interface OverlayHostHandle {
  open<T>(
    kind: Overlay['kind'],
    render: (close: Close<T>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
}

/**
 * Modal dialogs and bottom sheets over everything, each closable only through its own handle.
 * `onOpenChange` tells the root when the first opens and the last closes, so that it can hide what
 * lies behind from screen readers and the keyboard; an overlay under another is hidden here.
 */
export const OverlayHost = memo(
  forwardRef<
    OverlayHostHandle,
    { dark: boolean; onOpenChange?: (open: boolean) => void; onDialogOpenChange?: (open: boolean) => void }
  >(function OverlayHost(props, ref) {
    const [overlays, setOverlays] = useState<Overlay[]>([]);
    const seq = useRef(0);
    const direction = useDirection();
    const dialogOpen = overlays.some((o) => o.kind === 'dialog');
    const { onDialogOpenChange, onOpenChange } = props;
    const anyOpen = overlays.length > 0;
    useEffect(() => onDialogOpenChange?.(dialogOpen), [dialogOpen, onDialogOpenChange]);

    useImperativeHandle(ref, () => ({
      open<T>(kind: Overlay['kind'], render: (close: Close<T>) => ReactNode, options?: OverlayOptions) {
        return new Promise<T | undefined>((resolve) => {
          seq.current += 1;
          const id = seq.current;
          let settled = false;
          // The keyboard's focus goes back to the control that opened the overlay once it closes.
          const giveFocusBack = rememberFocus();
          // On the web the browser's Back closes the overlay as Android's back does.
          let layerGone = () => {};
          const close: Close<unknown> = (result) => {
            if (settled) return;
            settled = true;
            layerGone();
            setOverlays((list) => list.filter((o) => o.id !== id));
            giveFocusBack();
            resolve(result as T | undefined);
          };
          layerGone = openLayer('overlay', () => close(undefined));
          const overlay = { id, kind, render: render as Overlay['render'], close, label: options?.label };
          setOverlays((list) => [...list, overlay]);
        });
      },
    }));

    useEffect(() => {
      onOpenChange?.(anyOpen);
    }, [anyOpen, onOpenChange]);

    useEffect(() => {
      if (overlays.length === 0) return;
      const top = overlays[overlays.length - 1];
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        top.close(undefined);
        return true;
      });
      return () => sub.remove();
    }, [overlays]);

    return (
      <>
        {overlays.map((o, i) => (
          <View
            key={o.id}
            style={[StyleSheet.absoluteFill, { direction }]}
            {...hiddenBehindProps(i < overlays.length - 1)}
          >
            {o.kind === 'dialog' ? (
              <DialogFrame dark={props.dark} label={o.label} onDismiss={() => o.close(undefined)}>
                {o.render(o.close)}
              </DialogFrame>
            ) : (
              <SheetFrame dark={props.dark} label={o.label} onDismiss={() => o.close(undefined)}>
                {o.render(o.close)}
              </SheetFrame>
            )}
          </View>
        ))}
      </>
    );
  }),
);

/**
 * What makes a frame a modal dialog for assistive technology: the role, `aria-modal`, its name
 * (given, or on the web its title), and on the web the keyboard's focus held inside it.
 */
function useModal(label: string | undefined) {
  const frame = useRef<View>(null);
  useEffect(() => holdFocusIn(frame.current), []);
  return {
    ref: frame,
    role: 'dialog' as const,
    'aria-modal': true,
    accessibilityViewIsModal: true,
    accessibilityLabel: label,
  };
}

function useFadeIn(durationMs: number): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(value, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [value, durationMs]);
  return value;
}

/**
 * The dimmed area around an overlay: a tap there closes it. It is no control of its own (neither a
 * Tab stop nor something a screen reader lands on): Escape or Back closes by keyboard.
 */
function Backdrop(props: { onPress: () => void; opacity: Animated.Value }) {
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: props.opacity }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Pressable
        testID="overlay-backdrop"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={props.onPress}
      />
    </Animated.View>
  );
}

function DialogFrame(props: { dark: boolean; label?: string; onDismiss: () => void; children: ReactNode }) {
  const shown = useFadeIn(150);
  const modal = useModal(props.label);
  return (
    <View style={styles.center} pointerEvents="box-none">
      <Backdrop onPress={props.onDismiss} opacity={shown} />
      <Animated.View
        {...modal}
        style={[
          styles.dialog,
          {
            opacity: shown,
            backgroundColor: props.dark ? argb(hue.nightRaised) : solid.white,
            borderColor: props.dark ? alpha(hue.white, 0.08) : argb(hue.lineSoft),
          },
        ]}
      >
        {props.children}
      </Animated.View>
    </View>
  );
}

/** How far down, in points, a sheet must be dragged (or how fast, in points per ms) to close. */
const SHEET_CLOSE_DISTANCE = 96;
const SHEET_CLOSE_SPEED = 0.8;

/**
 * Dragging a sheet down by its grip: the sheet follows the finger (or the mouse) and closes when let
 * go far or fast enough; otherwise it springs back.
 */
function useDragToClose(onClose: () => void) {
  const offset = useRef(new Animated.Value(0)).current;
  const close = useRef(onClose);
  close.current = onClose;
  const handlers = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > SHEET_CLOSE_DISTANCE || (g.dy > 0 && g.vy > SHEET_CLOSE_SPEED)) close.current();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    }).panHandlers;
  }, [offset]);
  return { offset, handlers };
}

function SheetFrame(props: { dark: boolean; label?: string; onDismiss: () => void; children: ReactNode }) {
  const shown = useFadeIn(250);
  const modal = useModal(props.label);
  const drag = useDragToClose(props.onDismiss);
  const insets = useSafeAreaInsets();
  // Sheets keep their fields above the keyboard, on Android and in a phone's browser alike.
  const keyboard = useKeyboardInset();
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <KeyboardAvoidingView style={styles.sheetArea} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Backdrop onPress={props.onDismiss} opacity={shown} />
      <Animated.View
        {...modal}
        testID="bottom-sheet"
        style={[
          styles.sheet,
          {
            paddingBottom: keyboard > 0 ? keyboard + 12 : insets.bottom + 12,
            transform: [{ translateY: Animated.add(rise, drag.offset) }],
            backgroundColor: props.dark ? argb(hue.nightRaised) : solid.white,
          },
        ]}
      >
        {/* The grip: dragged down, it closes the sheet (Back, Escape and the backdrop close it too). */}
        <View testID="sheet-grip" style={styles.grip} {...drag.handlers}>
          <View
            style={[styles.handle, { backgroundColor: props.dark ? alpha(hue.white, 0.2) : argb(hue.line) }]}
          />
        </View>
        {props.children}
      </Animated.View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
    shadowColor: solid.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  fixed: { left: 8, right: 8, borderRadius: 10 },
  floating: { left: 16, right: 16, borderRadius: 14 },
  barText: {},
  barPressed: controlLooks.pressed,
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { borderRadius: 22, borderWidth: 1, padding: 20, maxWidth: 420, width: '100%', maxHeight: '88%' },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '92%' },
  grip: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 8, paddingBottom: 12 },
  handle: { width: 40, height: 4, borderRadius: 2 },
});
