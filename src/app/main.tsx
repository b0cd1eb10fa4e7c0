import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as SplashScreen from 'expo-splash-screen';

import { handOverFirstPaint } from '@/core/platform/first_paint/first_paint';
import { initialSafeAreaMetrics } from '@/core/platform/safe_area/initial_metrics';
import { AppColors } from '@/core/theme/colors';
import { ConfirmButton } from '@/core/widget/confirm_button';
import { S$EarlyAuthScreen } from '@/feature/login/screen/early_auth_screen';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { AppFrame } from './app_frame';
import { signInComesFirst } from './first_screen';
import { AppLoadError } from './app_load_error';
import { loadStartUp } from './load_start_up';
import type { Started } from './start_up';

export type { Started } from './start_up';

/** The app's root, loaded with the start-up steps. */
type App = Awaited<ReturnType<typeof loadStartUp>>['MyApp'];

interface Loaded {
  started: Started;
  App: App;
}

/** The phone entry before the app has started: not decided yet, on screen, or gone (or never shown). */
type Early = 'deciding' | 'shown' | 'gone';

/** Runs `run` once the screen just committed has been painted and the page has a moment to spare. */
function afterFirstScreen(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 300 });
  else setTimeout(run, 0);
}

function startPlatform(): Promise<Started> {
  return loadStartUp().then((module) => module.startPlatform());
}

/**
 * The entry point: the root component, which waits for the start-up steps before it draws the app.
 * The steps start when the root is first mounted, not when the bundle loads: a push message to a
 * closed Android app runs the bundle in the background without the root, and needs none of them.
 *
 * Where the app will open on the phone entry (`signInFirst`: no session), that screen is drawn at
 * once, before the rest of the app has loaded (on the web, its own chunk), and takes what is typed;
 * the app's own sign-in screen takes its place, and what was typed, once the app has started.
 */
export function main(
  start: () => Promise<Started> = startPlatform,
  signInFirst: () => boolean | Promise<boolean> = signInComesFirst,
): React.ComponentType {
  let loading: Promise<Loaded> | null = null;
  return function Main(): React.JSX.Element | null {
    const [loaded, setLoaded] = useState<Loaded | null>(null);
    const [failure, setFailure] = useState<Error | null>(null);
    /** Moves on with each try at loading the app after one failed. */
    const [attempt, setAttempt] = useState(0);
    const [decision] = useState(signInFirst);
    const [early, setEarly] = useState<Early>(() =>
      typeof decision === 'boolean' ? (decision ? 'shown' : 'gone') : 'deciding',
    );
    const dropEarly = useCallback(() => setEarly('gone'), []);
    useEffect(() => {
      if (typeof decision === 'boolean') return;
      decision.then(
        (first) => setEarly((now) => (now === 'deciding' ? (first ? 'shown' : 'gone') : now)),
        () => setEarly((now) => (now === 'deciding' ? 'gone' : now)),
      );
    }, [decision]);
    const decided = early !== 'deciding';
    useEffect(() => {
      // The first screen is decided first: on the phone, loading the rest would hold it back.
      if (!decided) return undefined;
      let current = true;
      const run = () => {
        if (!current) return;
        loading ??= Promise.all([start(), loadStartUp()]).then(([started, module]) => ({ started, App: module.MyApp }));
        loading.then(
          (done) => setLoaded(done),
          (error: Error) => {
            // A part of the app that could not be fetched is fetched anew on "Попробовать ещё раз".
            if (error instanceof AppLoadError) loading = null;
            setFailure(error);
          },
        );
      };
      // Behind the phone entry the rest of the app loads once that screen is painted and what the
      // customer began typing is in it; without it, at once.
      if (early !== 'shown' || loading) run();
      else afterFirstScreen(run);
      return () => {
        current = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- only whether the phone entry is shown once decided
    }, [attempt, decided]);
    const retry = useCallback(() => {
      setFailure(null);
      setAttempt((count) => count + 1);
    }, []);
    useEffect(() => {
      // The launch splash is held until the first screen is drawn.
      if (early === 'shown') SplashScreen.hideAsync().catch(() => undefined);
    }, [early]);
    if (failure && !(failure instanceof AppLoadError)) return <StartUpFailure error={failure} />;
    if (!loaded && !failure && early !== 'shown') return null;
    return (
      <View style={styles.root}>
        {loaded ? (
          <loaded.App
            settingsController={loaded.started.settingsController}
            services={loaded.started.services}
            onFirstScreen={dropEarly}
          />
        ) : null}
        {early === 'shown' ? (
          <View style={StyleSheet.absoluteFill} testID="early-sign-in">
            <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
              <AppFrame title={AppLocalizationsRu.appTitle}>
                <S$EarlyAuthScreen onTaken={dropEarly} />
              </AppFrame>
            </SafeAreaProvider>
          </View>
        ) : null}
        {/* Over the phone entry, which keeps what was typed for the next try. */}
        {failure ? <LoadFailure onRetry={retry} /> : null}
      </View>
    );
  };
}

/** The rest of the app could not be fetched: the connection's page, over the phone entry, with a new try. */
function LoadFailure({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const texts = AppLocalizationsRu;
  return (
    <FailurePage
      title={texts.errorsDisconnectedTitle}
      text={texts.errorsDisconnectedText}
      retry={{ label: texts.errorsTryAgain, onRetry }}
      overlay
    />
  );
}

/** A build that cannot start (a release build without its server's https address, say) says why. */
export function StartUpFailure({ error }: { error: Error }): React.JSX.Element {
  return <FailurePage title="Приложение не может запуститься" text={error.message} />;
}

/** A page of the root that says why the app cannot go on, with a new try where there is one. */
function FailurePage({
  title,
  text,
  retry,
  overlay = false,
}: {
  title: string;
  text: string;
  retry?: { label: string; onRetry: () => void };
  /** Over what the root shows (which stays, with what was typed into it), rather than in its place. */
  overlay?: boolean;
}): React.JSX.Element {
  useLayoutEffect(handOverFirstPaint, []);
  useEffect(() => {
    // The launch splash is held until the app frame is drawn; this page stands instead.
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={[overlay && StyleSheet.absoluteFill, styles.failure]} accessibilityRole="alert">
      <Text style={styles.failureTitle}>{title}</Text>
      <Text style={styles.failureText}>{text}</Text>
      {retry ? (
        <View style={styles.retry}>
          <ConfirmButton label={retry.label} action={retry.onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.lightGrey,
  },
  failureTitle: { fontSize: 19, fontWeight: '500', color: AppColors.nearBlack, textAlign: 'center', marginBottom: 12 },
  failureText: { fontSize: 14, color: AppColors.grey, textAlign: 'center' },
  retry: { marginTop: 24, alignSelf: 'stretch' },
});
