import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';
import { NavHost } from './nav/navigation';
import { consumeNativePending } from './core/native_actions';
import { lifecycle } from './platform/lifecycle';
import { SplashScreen } from './screens/shell/splash_screen';
import { AppStateProvider, AuthStatus, useAppState, type AppState } from './state/app_state';

export const loadAuthScreen = () => import('./screens/auth/auth_screen');
const AuthScreen = lazy(loadAuthScreen);
const HomeShell = lazy(() => import('./screens/shell/home_shell'));

/** The home content, re-created whenever the language changes. */
function HomeContent() {
  const app = useAppState();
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
  return (
    <Suspense key={`loc_${app.locale}`} fallback={<SplashScreen />}>
      {screen}
    </Suspense>
  );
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
