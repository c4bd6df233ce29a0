import { IonApp } from '@ionic/react';
import { Fragment, useEffect, useRef } from 'react';
import { NavHost, useNav } from './nav/navigation';
import { consumeNativePending } from './core/native_actions';
import { lifecycle } from './platform/lifecycle';
// The first screen is either of these two: they travel in the first chunk, so nothing waits
// for a second round trip before the form or the shell can show. Everything else is lazy.
import AuthScreen from './screens/auth/auth_screen';
import HomeShell from './screens/shell/home_shell';
import { SplashScreen } from './screens/shell/splash_screen';
import { AppStateProvider, AuthStatus, useAppState, type AppState } from './state/app_state';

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
  let screen;
  switch (app.status) {
    case AuthStatus.unknown:
      screen = <SplashScreen />;
      break;
    case AuthStatus.authed:
      screen = <HomeShell />;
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
