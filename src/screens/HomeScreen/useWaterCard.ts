/*
 * Joins the schedule rows, the logged glasses and the reminder switch into one value for the water
 * card. With no rows the figures are undefined; otherwise the goal and the bar come from the row
 * count, and a glass count not yet read is taken as 0 for the bar and the litres. The switch
 * starts on, takes the stored state once for a patient, and each toggle saves, reschedules and
 * redraws.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { logFailure } from '../../data/logged';
import type { IngestaoHidricaRow } from '../../data/recordRows';
import { asFlag } from '../../data/values';
import { useLatest } from '../../lifecycle/latest';
import { useOnShow } from '../../lifecycle/useScreenLife';
import { NotificationsService } from '../../notifications/NotificationsService';
import { scheduleNotifications } from '../../notifications/ReminderScheduler';
import { useGlasses } from './useGlasses';
import { drunkShare, GLASS_ML, metaLitros, reminderTimes, type WaterFigures } from './water';

export interface WaterCard {
  water: WaterFigures | undefined;
  addGlass(): void;
  undoGlass(): void;
  lembretesAtivos: boolean;
  toggleNotifications(): void;
}

/** The water card: the goal's figures, the glasses logged today and the reminder switch. */
export function useWaterCard(
  agua: IngestaoHidricaRow[],
  previstos: number,
  patient: boolean,
): WaterCard {
  const [lembretesAtivos, setLembretesAtivos] = useState(true);

  // The stored switch, read once, when the role is known to be a patient.
  const switchRead = useRef(false);
  useOnShow(
    (life) => {
      if (!patient || switchRead.current) return;
      // Marked before the read starts, so a second run while it is pending asks nothing. The mark
      // stays after a failed read, and the switch then keeps its starting value.
      switchRead.current = true;
      NotificationsService.getNotificationState().then(
        life.whileOpen((row) => {
          if (row) setLembretesAtivos(asFlag(row.ativo));
        }),
        life.whileOpen(logFailure('Error on getting reminder switch')),
      );
    },
    [patient],
  );

  const times = useMemo(() => reminderTimes(agua), [agua]);
  // Keeps its identity across draws, so the card need not draw again.
  const now = useLatest({ lembretesAtivos, times });
  const toggleNotifications = useCallback(() => {
    const on = !now.current.lembretesAtivos;
    NotificationsService.saveNotificationState(on ? 1 : 0).catch(() => undefined);
    scheduleNotifications(on ? now.current.times : null).catch(() => undefined);
    setLembretesAtivos(on);
  }, [now]);

  const { bebidos, addGlass, undoGlass } = useGlasses(patient);
  // With 8 rows and 3 glasses drunk the bar stands at 37.5 and the litres at 0.6; with 10 drunk
  // the bar stops at 100 while the litres go on to 2.
  const water = useMemo(
    () =>
      agua.length > 0
        ? {
            meta: metaLitros(agua),
            copos: agua.length,
            previstos,
            bebidos,
            percentage: drunkShare(bebidos ?? 0, agua.length),
            litros: ((bebidos ?? 0) * GLASS_ML) / 1000,
          }
        : undefined,
    [agua, previstos, bebidos],
  );

  return { water, addGlass, undoGlass, lembretesAtivos, toggleNotifications };
}
