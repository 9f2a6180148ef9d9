import { useCallback, useState } from 'react';

import { useAuth } from '../../state/AuthContext';
import { keepSplashImage } from '../LoginScreen/splashImage';
import type { HandedUser } from './footerFlags';
import { KeyValueStore, STORE_KEYS } from '../../data/KeyValueStore';
import { logFailure } from '../../data/logged';
import type { UsuarioLogadoRow } from '../../data/recordRows';
import { isNutriRow, logoAddresses, UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { asText, isSet } from '../../data/values';
import { useLatest } from '../../lifecycle/latest';
import { useOnShow } from '../../lifecycle/useScreenLife';
import { palette } from '../../theme/theme';

export interface SignedInUser {
  /** The signed-in user's first row for the footer; null when it could not be read. */
  usuario: HandedUser;
  userMissing: boolean;
  /** 1 a nutritionist, 0 a patient, -1 until read. */
  role: number;
  chatEnabled: boolean;
  logo: string;
  /** Applies the logo rule to the first row again (once the patient's records are in). */
  applyLogo(): void;
}

function applyLogoRule(user: UsuarioLogadoRow | undefined, setLogo: (address: string) => void) {
  if (!user) return;
  const { logo, imagem1, imagem2 } = logoAddresses(user.idImagem);
  setLogo(logo);
  keepSplashImage(imagem1);
  KeyValueStore.setItem(STORE_KEYS.imagem1, imagem1).catch(logFailure('Error on saving logo'));
  KeyValueStore.setItem(STORE_KEYS.imagem2, imagem2).catch(logFailure('Error on saving logo'));
}

/** The signed-in user, read once per screen, published in the shared state. */
export function useSignedInUser(): SignedInUser {
  const { publishUser } = useAuth();
  const [role, setRole] = useState(-1);
  const [userMissing, setUserMissing] = useState(false);
  const [usuario, setUsuario] = useState<HandedUser>(undefined);
  const [chatEnabled, setChatEnabled] = useState(false);
  const [logo, setLogo] = useState('');

  // One read serves the colour, the name, the chat, the role, the logo and the footer.
  useOnShow((life) => {
    UsuarioLogadoService.GetUsuarios().then(
      life.whileOpen((users: UsuarioLogadoRow[]) => {
        const user = users[0];
        const last = users[users.length - 1];
        setUsuario(user ?? null);
        if (!user || !last) {
          setUserMissing(true);
          return;
        }
        // With several rows the last one decides the role.
        const role = isNutriRow(last) ? 1 : 0;
        publishUser({
          color: isSet(user.corApp) ? (asText(user.corApp) ?? palette.brand) : palette.brand,
          nome: isSet(user.nomeUsuario) ? asText(user.nomeUsuario) : '{}',
          isNutri: role,
        });
        if (isSet(user.chat) && user.chat !== '0') setChatEnabled(true);
        setRole(role);
        if (users.some(isNutriRow)) applyLogoRule(user, setLogo);
      }),
      life.whileOpen((error: unknown) => {
        logFailure('Error on getting logged user')(error);
        setUsuario(null);
        setUserMissing(true);
      }),
    );
  });

  const first = useLatest(usuario);
  const applyLogo = useCallback(() => applyLogoRule(first.current ?? undefined, setLogo), [first]);

  return { usuario, userMissing, role, chatEnabled, logo, applyLogo };
}
