import { useMemo, useRef, useState } from 'react';

import { WaterGlassRepository } from '../../data/WaterGlassRepository';
import { useOnFocus } from '../../lifecycle/useOnFocus';
import { useLatest } from '../../lifecycle/latest';
import { useOnShow, useScreenLife } from '../../lifecycle/useScreenLife';
import { system } from '../../platform';

export const GLASS_NOT_SAVED = 'Não foi possível registrar o copo. Tente novamente.';
export const GLASS_NOT_UNDONE = 'Não foi possível desfazer o último copo. Tente novamente.';

export interface Glasses {
  /** Glasses logged today; undefined until first read. */
  bebidos: number | undefined;
  addGlass(): void;
  undoGlass(): void;
}

/**
 * The glasses the patient logged today. Read at each focus and when the app comes back,
 * so a day that ended while the app was away starts at nought; a write's own count wins
 * over any read issued before it.
 */
export function useGlasses(patient: boolean): Glasses {
  const [bebidos, setBebidos] = useState<number | undefined>(undefined);
  const life = useScreenLife();
  const issued = useRef(0);

  const actions = useMemo(() => {
    const apply = (work: () => Promise<number>, failure?: string) => {
      const ticket = ++issued.current;
      work().then(
        life.whileOpen((count: number) => {
          if (ticket === issued.current) setBebidos(count);
        }),
        // Logged by the repository; the count shown is what was stored before.
        life.whileOpen(() => {
          if (failure) system.alert('Erro', failure);
        }),
      );
    };
    return {
      read: () => apply(() => WaterGlassRepository.countOfDay(new Date())),
      addGlass: () => apply(() => WaterGlassRepository.add(new Date()), GLASS_NOT_SAVED),
      undoGlass: () => apply(() => WaterGlassRepository.removeLast(new Date()), GLASS_NOT_UNDONE),
    };
  }, [life]);

  const isPatient = useLatest(patient);
  // Once the role is known, then at every later focus and return to the app.
  useOnShow(() => {
    if (!patient) return;
    actions.read();
    const foreground = system.onAppStateChange((state) => {
      if (state === 'active') actions.read();
    });
    return () => foreground.remove();
  }, [patient]);
  const focused = useRef(false);
  useOnFocus(() => {
    if (focused.current && isPatient.current) actions.read();
    focused.current = true;
  });

  return { bebidos, addGlass: actions.addGlass, undoGlass: actions.undoGlass };
}
