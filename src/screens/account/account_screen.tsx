/*
 * Renders the signed-in user's account page and runs the actions that start from it. The user row,
 * the texts and the selected language are read from the app state on each render, so nothing here
 * keeps a copy of them. The tiles, logout and deletion share one action guard, while the language
 * row has another. Logout and deletion follow the same path: ask, check that the screen is still
 * shown, call the app state, then go back to the first screen. They differ in what a failure does:
 * a failed logout still leaves the page, a failed deletion stays on it.
 */
import {
  chevronForward,
  globeOutline,
  lockClosedOutline,
  logOutOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import { Config } from '@/core/config';
import { localized, type LangCode } from '@/core/loc';
import { useActionGuard } from '@/nav/action_guard';
import { lazyScreen } from '@/nav/lazy_screen';
import { useNav } from '@/nav/navigation';
import { useShown } from '@/nav/use_shown';
import { useAppState } from '@/state/app_state';
import { confirmDialog } from '@/ui/dialogs';
import { showToast } from '@/ui/toast';
import { Avatar } from '@/widgets/avatar';
import { IonButton } from '@/widgets/ionic/button';
import { IonContent } from '@/widgets/ionic/content';
import { IonIcon } from '@/widgets/ionic/icon';
import { ScreenHeader } from '@/widgets/screen_header';
import { deleteWord } from './account_delete';
import './account_screen.css';

/**
 * Each import sits inside an arrow function, so an editor's module is requested when lazyScreen
 * calls that function and not when this module is evaluated.
 */
const AccountEditScreen = lazyScreen(() => import('./account_edit_screen'));
const PasswordChangeScreen = lazyScreen(() => import('./password_change_screen'));
/**
 * Called within the deletion flow rather than at start-up. The module system keeps a loaded
 * module, so a second deletion attempt gets the same one without another fetch.
 */
const loadDeleteDialog = () => import('./account_delete_dialog');

/**
 * Resolves to true only if the user agrees. The texts are looked up at the call, so the dialog
 * speaks the language set at that moment.
 */
function confirmLogout(): Promise<boolean> {
  return confirmDialog({
    title: localized('Çıkış yap', 'Log out'),
    message: localized('Oturumunu kapatmak istediğine emin misin?', 'Are you sure you want to log out?'),
    confirm: localized('Çıkış', 'Log out'),
  });
}

/**
 * The caller passes texts that are already localized. Both icons are hidden from screen readers
 * because the title and subtitle already name the button.
 */
function Tile(props: { icon: string; title: string; subtitle: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="account-tile" onClick={props.onTap} data-testid={props.testId}>
      <span className="account-tile-icon">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <span className="account-tile-text">
        <span className="account-tile-title">{props.title}</span>
        <span className="account-tile-subtitle">{props.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="account-tile-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The array's order is the order of the buttons. The code is what gets compared with the locale,
 * passed to setLocale and put in the test id; the caption is only what the user sees.
 */
const LANGS: [LangCode, string][] = [
  ['tr', 'TR'],
  ['en', 'EN'],
];

/** Who is signed in, the profile and password editors, the language, logout and deletion. */
export default function AccountScreen() {
  // Subscribed: the user row and every text follow the state at once, the language included.
  const app = useAppState();
  const nav = useNav();
  // This is a function and not a flag: it has to be called again after each await, because the
  // user may have left the screen in the meantime.
  const shown = useShown();
  const guard = useActionGuard();
  // The language row has its own guard: a tap on it is never swallowed by a closing dialog.
  const langGuard = useActionGuard();
  // May be empty, so each reader below has a fallback: the name shows "-", the email an empty
  // text, and the avatar gets an empty name and picture plus the fallback "U".
  const user = app.user;

  // Passed straight to the button's click. Everything, the question included, runs inside the
  // guard, so the guard covers the time the dialog is open too.
  const _logout = () =>
    guard.run(async () => {
      // The order matters: a refusal returns before anything is changed, and shown() is asked only
      // after the dialog has been answered. Asked before it, the check would say nothing about the
      // time the dialog was open.
      if (!(await confirmLogout()) || !shown()) return;
      try {
        await app.logout();
      } catch {
        // The session has ended in the app; the device could not forget the token.
        if (shown())
          void showToast(
            localized(
              'Oturum kapatıldı ama cihazdan silinemedi.',
              'Logged out, but the session could not be removed from this device.',
            ),
          );
      }
      // Reached after a failed logout as well, since the catch above does not return.
      if (shown()) nav.popToFirst();
    });

  const _deleteAccount = () =>
    guard.run(async () => {
      // Taken before the first await, so the dialog asks for the word as it was at the tap.
      const word = deleteWord();
      const { confirmAccountDeletion } = await loadDeleteDialog();
      // Two waits, two checks: the first shown() covers the loading of the dialog's code, so no
      // dialog opens over another screen; the second covers the time the user took to answer.
      if (!shown() || !(await confirmAccountDeletion(word)) || !shown()) return;
      try {
        await app.deleteAccount();
      } catch {
        if (shown())
          void showToast(
            localized('Hesap silinemedi. Lütfen tekrar dene.', 'Could not delete account. Please try again.'),
          );
        // Without this return a failed deletion would fall through to popToFirst and look like a
        // finished one. Here the user stays and can try again.
        return;
      }
      if (shown()) nav.popToFirst();
    });

  // The result is not stored here: the buttons read app.locale, so the selection moves when the
  // app state does.
  const _setLocale = (code: LangCode) => langGuard.run(() => app.setLocale(code));

  return (
    <>
      <ScreenHeader title={localized('Hesap', 'Account')} testId="account.title.text" />
      <IonContent data-testid="account.screen">
        <div className="account-page">
          <div className="account-user">
            <Avatar
              imageUrl={Config.asset(user?.avatar ?? '')}
              name={user?.name ?? ''}
              fallback="U"
              className="account-user-avatar"
            />
            <div className="account-user-text">
              <div className="account-user-name" data-testid="account.name.text">
                {user ? user.name : '-'}
              </div>
              <div className="account-user-email" data-testid="account.email.text">
                {user?.email ?? ''}
              </div>
            </div>
          </div>

          <Tile
            icon={personOutline}
            title={localized('Profili düzenle', 'Edit profile')}
            subtitle={localized('Ad, ünvan, firma, telefon, bio', 'Name, title, company, phone, bio')}
            onTap={() => guard.run(() => nav.push(<AccountEditScreen />))}
            testId="account.edit_profile.button"
          />
          <Tile
            icon={lockClosedOutline}
            title={localized('Şifre değiştir', 'Change password')}
            subtitle={localized('Parolanı güncelle', 'Update your password')}
            onTap={() => guard.run(() => nav.push(<PasswordChangeScreen />))}
            testId="account.change_password.button"
          />

          <div className="account-lang">
            <span className="account-tile-icon">
              <IonIcon icon={globeOutline} aria-hidden="true" />
            </span>
            <span className="account-lang-label" id="account-lang-label">
              {localized('Uygulama dili', 'App language')}
            </span>
            <div className="account-lang-options" role="radiogroup" aria-labelledby="account-lang-label">
              {LANGS.map(([code, caption]) => (
                <button
                  key={code}
                  type="button"
                  role="radio"
                  aria-checked={app.locale === code}
                  className={`account-lang-option${app.locale === code ? ' selected' : ''}`}
                  onClick={() => _setLocale(code)}
                  data-testid={`account.lang_${code}.button`}
                >
                  {caption}
                </button>
              ))}
            </div>
          </div>

          <IonButton
            expand="block"
            fill="outline"
            className="account-logout"
            onClick={_logout}
            data-testid="account.logout.button"
          >
            <IonIcon aria-hidden="true" slot="start" icon={logOutOutline} />
            {localized('Çıkış yap', 'Log out')}
          </IonButton>

          <div className="account-caption">{localized('Hesap yönetimi', 'Account management')}</div>
          <button
            type="button"
            className="account-delete"
            onClick={_deleteAccount}
            data-testid="account.delete.button"
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            {localized('Hesabı sil', 'Delete account')}
          </button>

          <div className="account-footer">Brivano · v1.0</div>
        </div>
      </IonContent>
    </>
  );
}
