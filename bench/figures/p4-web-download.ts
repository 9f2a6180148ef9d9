// Provisioning a 50 MB record database on the web through the app's download path
// (download beside the target, header check, move), in Chromium, beside one fetch of
// the same address and one IndexedDB write of its bytes.
import { adapterPageInChromium } from '../../e2e/adapterPage';
import { sideBySide, type BenchFigure } from '../figure';
import { databaseOf } from '../recordFile';

export const figure: BenchFigure = {
  id: 'P4',
  name: 'provisioning a record database through the download path',
  goal: { maxRatio: 1.25 },
  async run({ quick }) {
    const bytes = databaseOf(quick ? 2_000_000 : 50_000_000);
    const { site, page, close } = await adapterPageInChromium();
    try {
      site.serve('/record.sqlite', bytes);
      const provision = () =>
        page.evaluate(() =>
          (globalThis as any).webDatabase.provision(
            '/record.sqlite',
            '/documents/.kelpra_2.sqlite.download',
            '/documents/kelpra_2.sqlite',
          ),
        );
      const plain = () =>
        page.evaluate(() => (globalThis as any).webDatabase.fetchAndStore('/record.sqlite'));
      await provision();
      await plain();
      const times = await sideBySide(provision, plain, quick ? 2 : 7);
      return [
        {
          label: 'Chromium',
          ...times,
          note: `${(bytes.length / 1e6).toFixed(1)} MB`,
        },
      ];
    } finally {
      await close();
    }
  },
};
