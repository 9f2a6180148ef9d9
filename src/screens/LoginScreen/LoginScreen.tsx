import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { resetTo } from '../../app/navigation';
import type { AppNavigation } from '../../app/routeTypes';
import { checkIfFileExists } from './checkIfFileExists';
import { LoginForm } from './LoginForm';
import { readSplashImage } from './splashImage';
import { SplashScreen } from './SplashScreen';
import { validarLogin } from './validarLogin';

const AUTOMATIC_CHECK_MS = 1500;
const FORM_AFTER_MS = 2500;

export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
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
  const alive = useRef(true);
  const busyNow = useRef(false);
  const formShown = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const changeBusy = useCallback((value: boolean) => {
    busyNow.current = value;
    if (alive.current) setBusy(value);
  }, []);

  const openHome = useCallback(() => {
    if (!alive.current) return;
    changeBusy(false);
    resetTo(navigation, 'HomeScreen');
  }, [changeBusy, navigation]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    void readSplashImage().then((image) => {
      if (!alive.current) return;
      setSplashImage(image);
      if (!formShown.current) setSplashVisible(true);
    });
    later(AUTOMATIC_CHECK_MS, () => void checkIfFileExists(openHome));
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [later, openHome]);

  useFocusEffect(
    useCallback(() => {
      setColor(undefined);
      setNome(undefined);
      setNutricionista(undefined);
      setMessageSent(false);
      setCloseCard(false);
      setRefScroll(null);
      later(FORM_AFTER_MS, () => {
        formShown.current = true;
        setFormVisible(true);
        setSplashVisible(false);
      });
    }, [later, setColor, setNome, setNutricionista, setMessageSent, setCloseCard, setRefScroll]),
  );

  const login = async () => {
    if (busyNow.current) return;
    changeBusy(true);
    const signedIn = await validarLogin({ email, password });
    if (signedIn) openHome();
    else changeBusy(false);
  };

  if (splashVisible) return <SplashScreen imagem={splashImage} />;
  if (!formVisible) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return (
    <LoginForm
      email={email}
      password={password}
      showPassword={showPassword}
      busy={busy}
      onEmail={setEmail}
      onPassword={setPassword}
      onToggleShowPassword={() => setShowPassword((shown) => !shown)}
      onLogin={() => void login()}
    />
  );
}
