/*
 * Shows one form that either logs in or registers, with Google sign-in and a language switch
 * beside it. The signUp flag chooses the texts, the field limits, the validation rules and the
 * call that _submit makes. Both sign-in paths run through the same guard, whose busy flag disables
 * the buttons, and both report failures through the single error state. A success changes nothing
 * on this screen: the session lives in the app state, and no navigation happens here.
 */
import {
  alertCircleOutline,
  lockClosedOutline,
  logoGoogle,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '@/core/api_client';
import { Config } from '@/core/config';
import { localized } from '@/core/loc';
import { signInWithGoogle } from '@/device/google';
import { FIELD_LIMITS } from '@/models/field_limits';
import { useActionGuard } from '@/nav/action_guard';
import { useShown } from '@/nav/use_shown';
import { useAppState, useAppStateRef } from '@/state/app_state';
import { logoUrl } from '@/theme/assets';
import { blurFocus } from '@/ui/focus';
import { Button } from '@/widgets/button';
import { InlineIcon } from '@/widgets/inline_icon';
import { CircularSpinner } from '@/widgets/spinner';
import { TextField } from '@/widgets/text_field';
import './auth_screen.css';

/**
 * The name counts only when signUp is true; for a login it may hold anything, even text left from
 * the other mode.
 */
export interface AuthInput {
  signUp: boolean;
  name: string;
  email: string;
  password: string;
}

/** The first validation message of the form, or null when it may be sent. */
export function _validate(input: AuthInput): string | null {
  // Email and name are judged without outer spaces, so "  " counts as empty. The password is
  // judged as typed, because a space can be part of it.
  const email = input.email.trim();
  const name = input.name.trim();
  if (email === '' || input.password === '' || (input.signUp && name === '')) {
    return localized('Lütfen tüm alanları doldur.', 'Please fill in all fields.');
  }
  // The length rule applies to new passwords only, so an existing shorter one can still be used to
  // log in. Seven characters give the message, eight pass.
  if (input.signUp && input.password.length < 8) {
    return localized('Parola en az 8 karakter olmalı.', 'Password must be at least 8 characters.');
  }
  return null;
}

/**
 * Has its own guard, so a language change and a sign-in do not share a busy state. It subscribes
 * to the app state to keep the pressed button in step with the locale.
 */
function LanguageSwitch() {
  const app = useAppState();
  const guard = useActionGuard();
  return (
    <div className="auth-lang">
      {(['tr', 'en'] as const).map((code) => (
        <button
          key={code}
          type="button"
          aria-pressed={app.locale === code}
          className={`auth-lang-btn${app.locale === code ? ' selected' : ''}`}
          data-testid={`auth.lang_${code}.button`}
          onClick={() =>
            guard.run(
              () => app.setLocale(code),
              () => localized('Dil kaydedilemedi.', 'Could not save the language.'),
            )
          }
        >
          {code.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

export default function AuthScreen() {
  const app = useAppStateRef();
  const shown = useShown();
  // The typed values live beside this flag and are not reset with it, so email and password
  // survive a switch of mode, and a hidden name comes back when the user returns to sign-up.
  const [signUp, setSignUp] = useState(false);
  const guard = useActionGuard();
  const busy = guard.busy;
  // A session the service ended during use is explained here, once: the notice is taken when
  // the screen is first built, so a rebuilt screen (another language) no longer shows it.
  const [error, setError] = useState<string | null>(() => app.takeSessionNotice());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // These two refs let Enter move the focus from name to email and from email to password.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Reached from the button and from Enter in the password field; the guard stands in front of
  // both.
  const _submit = () =>
    guard.run(async () => {
      blurFocus();
      // Checked before the old error is cleared, so an invalid form replaces one message with
      // another and sends nothing.
      const message = _validate({ signUp, name, email, password });
      if (message) {
        setError(message);
        return;
      }
      // Cleared before the request, so an earlier message does not stand beside the spinner.
      setError(null);
      try {
        // Name and email are sent trimmed, in the same form that _validate judged. The password
        // goes out unchanged, since trimming it would alter what the user chose.
        if (signUp) await app.register(name.trim(), email.trim(), password);
        else await app.login(email.trim(), password);
      } catch (e) {
        // The request may outlast the screen; a failure that arrives after that is dropped.
        if (shown())
          setError(errorText(e, localized('Beklenmeyen bir hata oluştu.', 'An unexpected error occurred.')));
      }
    });

  // Two steps: the device yields an id token, then the app state exchanges it for a session. A
  // failure in either one ends in the same catch.
  const _google = () =>
    guard.run(async () => {
      setError(null);
      try {
        const result = await signInWithGoogle(Config.googleServerClientId);
        // Closing the Google dialog is a choice and not a failure, so it ends without a message.
        if (result.kind === 'cancelled') return;
        // Thrown on purpose to reach the catch below, so a missing token is reported the same way
        // as a failed request.
        if (result.kind === 'unavailable' || result.idToken === '') throw new Error('no id_token');
        await app.googleLogin(result.idToken);
      } catch (e) {
        if (shown())
          setError(errorText(e, localized('Google ile giriş başarısız.', 'Google sign-in failed.')));
      }
    });

  // Handles Enter alone and leaves other keys to the input. The default action is stopped so that
  // the key does only what next does.
  const onEnter = (ev: React.KeyboardEvent, next: () => void) => {
    if (ev.key === 'Enter') {
      ev.preventDefault();
      next();
    }
  };

  return (
    <div className="auth-screen" data-testid="auth.screen">
      <LanguageSwitch />
      <div className="auth-column">
        <img src={logoUrl} width={190} height={63} alt="Brivano" className="auth-logo" />
        <h1 className="auth-title">
          {signUp
            ? localized('Hesap oluştur', 'Create account')
            : localized('Tekrar hoş geldin', 'Welcome back')}
        </h1>
        <p className="auth-subtitle">
          {signUp
            ? localized(
                'Kartını, web siteni ve QR kodlarını yönet.',
                'Manage your card, website and QR codes.',
              )
            : localized('Kartlarını paylaş ve yönet.', 'Share and manage your cards.')}
        </p>
        {signUp && (
          <TextField
            testId="auth.name.input"
            limit={FIELD_LIMITS.register.name}
            label={localized('Ad Soyad', 'Full Name')}
            icon={personOutline}
            autoComplete="name"
            enterKeyHint="next"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => onEnter(e, () => emailRef.current?.focus())}
          />
        )}
        <TextField
          ref={emailRef}
          testId="auth.email.input"
          limit={FIELD_LIMITS[signUp ? 'register' : 'login'].email}
          label={localized('E-posta', 'Email')}
          icon={mailOutline}
          type="email"
          inputMode="email"
          autoCorrect="off"
          autoCapitalize="off"
          autoComplete="email"
          enterKeyHint="next"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => onEnter(e, () => passwordRef.current?.focus())}
        />
        <TextField
          ref={passwordRef}
          testId="auth.password.input"
          limit={FIELD_LIMITS[signUp ? 'register' : 'login'].password}
          label={localized('Parola', 'Password')}
          icon={lockClosedOutline}
          type="password"
          autoComplete={signUp ? 'new-password' : 'current-password'}
          enterKeyHint="done"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => onEnter(e, _submit)}
        />
        {error !== null && (
          <div className="auth-error" role="alert" data-testid="auth.error.text">
            <InlineIcon icon={alertCircleOutline} />
            <span>{error}</span>
          </div>
        )}
        <Button
          expand="block"
          className="brv-filled"
          disabled={busy}
          testId="auth.submit.button"
          onClick={_submit}
        >
          {busy ? (
            <CircularSpinner className="brv-button-spinner" />
          ) : signUp ? (
            localized('Kayıt ol', 'Sign up')
          ) : (
            localized('Giriş yap', 'Log in')
          )}
        </Button>
        <div className="auth-divider">
          <span>{localized('veya', 'or')}</span>
        </div>
        <Button
          expand="block"
          fill="outline"
          className="brv-outline auth-google"
          disabled={busy}
          testId="auth.google.button"
          onClick={_google}
        >
          <InlineIcon icon={logoGoogle} />
          {localized('Google ile devam et', 'Continue with Google')}
        </Button>
        <Button
          fill="clear"
          className="auth-switch"
          disabled={busy}
          testId="auth.mode.button"
          onClick={() => {
            // The error belongs to the mode being left: a message about the eight-character rule
            // would make no sense over the login form. It is therefore cleared along with the
            // switch.
            setSignUp((s) => !s);
            setError(null);
          }}
        >
          {signUp
            ? localized('Zaten hesabın var mı? Giriş yap', 'Already have an account? Log in')
            : localized('Hesabın yok mu? Kayıt ol', "Don't have an account? Sign up")}
        </Button>
      </div>
    </div>
  );
}
