import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { responseTarget, type NotificationTarget } from '../notifications/responseTarget';
import { notifications, type NotificationResponse } from '../platform';
import { useAuth } from '../state/AuthContext';
import { openRoute } from '../screens/navigation';

type AnyNavigation = NavigationProp<ParamListBase>;

function openTarget(navigation: AnyNavigation, target: NotificationTarget): void {
  if (target.kind === 'list') {
    openRoute(navigation, 'ListaChats');
    return;
  }
  // From the screen beneath the conversation, so that its back button returns there and a
  // conversation already open is replaced rather than kept with another's messages.
  if (target.idCliente === undefined) {
    openRoute(navigation, 'HomeScreen');
    openRoute(navigation, 'ChatScreen');
  } else {
    openRoute(navigation, 'ListaChats');
    openRoute(navigation, 'ChatScreen', { idCliente: target.idCliente });
  }
}

/**
 * Opens the conversation of a tapped notification, also of the tap that started the app,
 * once the home screen has read the signed-in user. Draws nothing; lives inside the
 * navigation container.
 */
export function NotificationRoutes() {
  const navigation = useNavigation<AnyNavigation>();
  // The home screen sets the colour once it has read the user; the login screen clears it.
  const signedIn = useAuth().color !== undefined;
  const pending = useRef<NotificationResponse | undefined>(undefined);
  const handled = useRef(new Set<string>());
  const [arrivals, setArrivals] = useState(0);

  useEffect(() => {
    let open = true;
    const arrive = (response: NotificationResponse) => {
      if (handled.current.has(response.id)) return;
      pending.current = response;
      setArrivals((n) => n + 1);
    };
    const subscription = notifications.addResponseListener(arrive);
    notifications.getLastResponse().then(
      (response) => {
        if (open && response && !pending.current) arrive(response);
      },
      () => undefined,
    );
    return () => {
      open = false;
      subscription.remove();
    };
  }, []);

  useEffect(() => {
    const response = pending.current;
    if (!signedIn || !response) return;
    pending.current = undefined;
    handled.current.add(response.id);
    let current = true;
    responseTarget(response.data).then((target) => {
      if (current && target) openTarget(navigation, target);
    });
    return () => {
      current = false;
    };
  }, [signedIn, arrivals, navigation]);

  return null;
}
