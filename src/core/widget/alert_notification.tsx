import MaterialCommunityIcons from '@/core/widget/icons/material_community_icons';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useListenable } from '@/core/inherit/change_notifier';
import { AppColors, AppTextStyles } from '@/core/theme/theme';
import { useLocalizations } from '@/core/util/localizations';

import type { AlertMessenger } from './messenger';

export interface W$AlertNotificationProps {
  /** Title of the band; "Ошибка!" when absent. */
  title?: string;
  /** The message under the band. */
  errorText: string;
  /** Run by the close button. */
  onClose: () => void;
  /** Colour of the band, "#RRGGBB"; red when absent. */
  color?: string;
}

/** The content of the alert bar: a card with a coloured title band, a close button and the message. */
export function W$AlertNotification({ title, errorText, onClose, color }: W$AlertNotificationProps): React.JSX.Element {
  const texts = useLocalizations();
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <View style={[styles.band, { backgroundColor: color ?? AppColors.red }]} testID="alert-band">
        <Text style={styles.title}>{title ?? texts.errorTitle}</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={texts.close}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        >
          <MaterialCommunityIcons name="close" size={24} color={AppColors.white} />
        </Pressable>
      </View>
      <Text style={styles.message}>{errorText}</Text>
    </View>
  );
}

const MessengerContext = createContext<AlertMessenger | null>(null);

/** Publishes the app's one alert messenger to the screens. */
export function AlertMessengerProvider({
  messenger,
  children,
}: {
  messenger: AlertMessenger;
  children: React.ReactNode;
}): React.JSX.Element {
  return <MessengerContext.Provider value={messenger}>{children}</MessengerContext.Provider>;
}

/** The messenger of the nearest `AlertMessengerProvider`; without one the tree is built wrongly. */
export function useAlertMessenger(): AlertMessenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) {
    throw new Error('useAlertMessenger() called outside an AlertMessengerProvider: wrap the app root in one.');
  }
  return messenger;
}

/**
 * Draws the bar the messenger currently shows, docked at the bottom edge; the
 * close button removes every bar at once. The bar takes its own room below the
 * pages instead of lying over them: while it shows, the page above it is that
 * much shorter, so the buttons at a page's foot (the code screen's
 * "Отправить повторно" and its countdown, the documents tab's "Отправить")
 * move up above it rather than under it.
 */
export function MessengerHost({ messenger }: { messenger: AlertMessenger }): React.JSX.Element | null {
  useListenable(messenger);
  const insets = useContext(SafeAreaInsetsContext);
  const bar = messenger.current;
  if (!bar) return null;
  return (
    <View style={[styles.host, { paddingBottom: insets?.bottom ?? 0 }]} pointerEvents="box-none" testID="alert-host">
      <SlideIn key={bar.id}>
        <W$AlertNotification
          title={bar.title}
          errorText={bar.errorText}
          color={bar.color}
          onClose={() => messenger.removeAll()}
        />
      </SlideIn>
    </View>
  );
}

/** A short rise and fade-in for a bar that has just appeared. */
function SlideIn({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: 1, duration: 180, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/** How long a touch may last before the bar it began over goes anyway (one whose end the screen never hears of). */
export const TOUCH_DISMISS_LIMIT_MS = 1500;

/**
 * Hides the bar a touch began over once that touch has ended. Hidden at its start, the bar would
 * give its room back under the finger and move the control being tapped: in the browser a press is
 * the click that follows the touch, and a control that moved away never gets it.
 */
class TouchDismissal {
  private touched: number | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly messenger: AlertMessenger) {}

  began = (): void => {
    const bar = this.messenger.current;
    if (!bar || this.touched !== null) return;
    this.touched = bar.id;
    this.limit = setTimeout(this.ended, TOUCH_DISMISS_LIMIT_MS);
  };

  ended = (): void => {
    const touched = this.touched;
    if (touched === null) return;
    this.touched = null;
    this.stop();
    // After the press the touch's end makes: the browser's click follows the touch's end in the same task.
    setTimeout(() => {
      if (this.messenger.current?.id === touched) this.messenger.hideCurrent();
    }, 0);
  };

  stop(): void {
    if (this.limit) clearTimeout(this.limit);
    this.limit = null;
  }
}

/**
 * Wraps a screen so that a touch anywhere on it hides the bar currently
 * shown, as the touch ends. The touch goes on to the control under it: the
 * capture handler only looks and never claims the gesture. A touch that no
 * control takes while the keyboard is up closes the keyboard, so a tap outside
 * a text field takes the focus away from it (browsers do that by themselves).
 */
export function DismissAlertOnTap({ children }: { children: React.ReactNode }): React.JSX.Element {
  const messenger = useAlertMessenger();
  const [touch] = useState(() => new TouchDismissal(messenger));
  useEffect(() => () => touch.stop(), [touch]);
  return (
    <View
      style={styles.fill}
      testID="dismiss-alert-area"
      onStartShouldSetResponderCapture={() => {
        touch.began();
        return false;
      }}
      // The end of a touch, of a finger and of a mouse (the browser's pointer events, which controls do not stop).
      onTouchEndCapture={touch.ended}
      onTouchCancel={touch.ended}
      onPointerUp={touch.ended}
      onPointerCancel={touch.ended}
      onStartShouldSetResponder={() => Keyboard.isVisible()}
      onResponderGrant={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows to fill a page, yet keeps its content's height inside a dialog frame.
  fill: { flexGrow: 1, flexShrink: 1 },
  host: {
    backgroundColor: AppColors.transparent,
    elevation: 0,
    zIndex: 1000,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.outline,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingLeft: 24,
    paddingRight: 12,
    paddingVertical: 10,
  },
  title: { flex: 1, color: AppColors.white, fontSize: 19, fontWeight: '500' },
  close: { padding: 4, borderRadius: 16 },
  closePressed: { opacity: 0.6 },
  message: { ...AppTextStyles.bodyMedium, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 20 },
});
