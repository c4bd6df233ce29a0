import { Fragment, Suspense, useEffect, useRef } from 'react';
import { consumeNativePending } from './core/native_actions';
import { lazyScreen, ScreenBoundary, useScreenCode } from './nav/lazy_screen';
import { NavHost, useNav } from './nav/navigation';
import { lifecycle } from './platform/lifecycle';
// The sign-in form travels in the first chunk, so nothing waits for a second round trip
// before it shows. The home shell and its tabs are one lazy chunk, fetched while the stored
// session is being checked (`preloadHome`); a guest never fetches it.
import AuthScreen from './screens/auth/auth_screen';
import { preloadHomeFonts } from './screens/shell/home_fonts';
import { SplashScreen } from './screens/shell/splash_screen';
import { AppStateProvider, AuthStatus, useAppState, type AppState } from './state/app_state';
import { IonApp } from './widgets/ionic/app';

const HomeShell = lazyScreen(() => import('./screens/shell/home_shell'));

/** Starts fetching the home shell's code and the fonts its first screen needs. */
export const preloadHome = (): void => {
  void HomeShell.preload();
  preloadHomeFonts();
};

/** The home content, re-created whenever the language changes. */
function HomeContent() {
  const app = useAppState();
  const nav = useNav();
  const wasAuthed = useRef(false);
  // Signed out from under the screens (the service ended the session): none of them stays.
  useEffect(() => {
    if (wasAuthed.current && app.status === AuthStatus.guest) nav.popToFirst();
    wasAuthed.current = app.status === AuthStatus.authed;
  }, [app.status, nav]);
  const homeReady = useScreenCode(HomeShell, app.status === AuthStatus.authed);
  let screen;
  switch (app.status) {
    case AuthStatus.unknown:
      screen = <SplashScreen />;
      break;
    case AuthStatus.authed:
      // The splash stays until the shell's code is here (or has failed, which the boundary shows).
      screen = !homeReady ? (
        <SplashScreen />
      ) : (
        <ScreenBoundary testId="home">
          <Suspense fallback={<SplashScreen />}>
            <HomeShell />
          </Suspense>
        </ScreenBoundary>
      );
      break;
    case AuthStatus.guest:
      screen = <AuthScreen />;
      break;
  }
  return <Fragment key={`loc_${app.locale}`}>{screen}</Fragment>;
}

export function BrivanoApp({ state }: { state: AppState }) {
  useEffect(() => {
    const consume = async () => {
      const action = await consumeNativePending();
      if (action !== null) state.setPendingAction(action);
    };
    const resume = lifecycle.onResume({ listener: () => void consume() });
    void consume();
    return () => resume.remove();
  }, [state]);

  return (
    <AppStateProvider state={state}>
      <IonApp>
        <NavHost root={<HomeContent />} />
      </IonApp>
    </AppStateProvider>
  );
}
