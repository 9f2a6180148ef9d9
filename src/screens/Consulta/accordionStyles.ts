import { radius, shadows } from '../../theme/theme';
import { themedStyles } from '../../theme/themedStyles';

/** The frame and title row that plan and prescription cards share. */
export const useAccordionStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.white,
    borderRadius: radius.card,
    ...shadows.card,
    paddingTop: 6,
    paddingBottom: 10,
    paddingHorizontal: 10,
    gap: 10,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, color: c.text },
}));
