/*
 * Runs the login screen from its showing to the move to the home route. Each showing starts the
 * splash lookup, an automatic check after 1500 ms and the switch to the form after 2500 ms. The
 * check and a manual login both end in openHome. State drives the drawing, while refs hold what
 * callbacks made in an earlier render must read up to date.
 */
import { useCallback, useRef, useState } from 'react';

import { useAuth } from '../../state/AuthContext';
import { useSignInExit } from '../../state/signInExit';
import { startTimeout, type StopTimer } from '../../lifecycle/timers';
import { useOnShow, type ScreenLife } from '../../lifecycle/useScreenLife';
import { checkIfFileExists } from './checkIfFileExists';
import { readSplashImage } from './splashImage';
import { validarLogin } from './validarLogin';

export const AUTOMATIC_CHECK_MS = 1500;
export const FORM_AFTER_MS = 2500;

export interface LoginScreenState {
  busy: boolean;
  formVisible: boolean;
  splashVisible: boolean;
  splashImage: string;
  email: string;
  password: string;
  showPassword: boolean;
  setEmail(text: string): void;
  setPassword(text: string): void;
  toggleShowPassword(): void;
  login(): void;
}

/** The login screen's splash, timers, automatic and manual sign-in; the views only draw. */
export function useLoginScreen(): LoginScreenState {
  const exit = useSignInExit();
  const { setColor, setNome, setNutricionista, setMessageSent, setCloseCard, setRefScroll } =
    useAuth();
  const [busy, setBusy] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [splashVisible, setSplashVisible] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [splashImage, setSplashImage] = useState('');
  const [showPassword, setShowPassword] = useState(false);

  // Read in callbacks that outlive a render.
  const busyNow = useRef(false);
  const formShown = useRef(false);
  const lifeRef = useRef<ScreenLife | null>(null);
  const timers = useRef(new Set<StopTimer>());

  // Not cancelled when the screen loses focus; all are cleared when it closes.
  const later = useCallback((life: ScreenLife, ms: number, run: () => void) => {
    // A timer takes itself out of the set when it fires, so the cleanup stops only those still
    // pending.
    const stop = startTimeout(() => {
      timers.current.delete(stop);
      life.whileOpen(run)();
    }, ms);
    timers.current.add(stop);
  }, []);

  // The ref changes at once, the state only with the next render; a second press in between is
  // turned away because login reads the ref.
  const changeBusy = (value: boolean) => {
    busyNow.current = value;
    if (lifeRef.current?.open) setBusy(value);
  };

  // Either sign-in can finish after the screen has closed, and then nothing is opened.
  const openHome = () => {
    if (!lifeRef.current?.open) return;
    changeBusy(false);
    exit.openHome();
  };

  useOnShow((life) => {
    lifeRef.current = life;
    const pending = timers.current;
    void readSplashImage().then(
      life.whileOpen((image: string) => {
        setSplashImage(image);
        // An image lookup that ends after the form appeared still stores its address, but must not
        // bring the splash back.
        if (!formShown.current) setSplashVisible(true);
      }),
    );
    // This leaves 1000 ms before the form appears, so a quick check can go home without the form
    // being drawn.
    later(life, AUTOMATIC_CHECK_MS, () => void checkIfFileExists(openHome));
    // The screen is never covered (each way out of it replaces the stack), so it gains
    // focus only when shown.
    setColor(undefined);
    setNome(undefined);
    setNutricionista(undefined);
    setMessageSent(false);
    setCloseCard(false);
    setRefScroll(null);
    later(life, FORM_AFTER_MS, () => {
      formShown.current = true;
      setFormVisible(true);
      setSplashVisible(false);
    });
    return () => {
      for (const stop of pending) stop();
      pending.clear();
    };
  });

  const login = async () => {
    if (busyNow.current) return;
    changeBusy(true);
    exit.expectHome();
    const signedIn = await validarLogin({ email, password });
    if (signedIn) openHome();
    else changeBusy(false);
  };

  return {
    busy,
    formVisible,
    splashVisible,
    splashImage,
    email,
    password,
    showPassword,
    setEmail,
    setPassword,
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    login: () => void login(),
  };
}
