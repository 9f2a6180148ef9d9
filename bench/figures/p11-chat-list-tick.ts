// P11: one tick of the conversation list (its synchronisation and its read of the
// messages, as the screen's timer runs them) in Chromium, with 200,000 cached messages
// against the same practice with 1,000: its cost must not grow with the cache.
import { sharedPractice } from '../chatSync';
import { median, type BenchFigure } from '../figure';
import { chromiumListTicks } from '../web/chatSyncInChromium';

const PATIENTS = 2_000;
const NEW_PER_TICK = 5;

export const figure: BenchFigure = {
  id: 'P11',
  name: 'conversation list tick, 200,000 vs 1,000 cached messages',
  goal: { maxRatio: 1.5 },
  async run({ quick }) {
    const patients = quick ? 50 : PATIENTS;
    const large = sharedPractice({ patients, messages: quick ? 2_000 : 200_000 });
    // The same patients, so that only the cache's size differs.
    const small = sharedPractice({ patients, messages: 1_000 });
    const ticks = await chromiumListTicks(
      [
        { name: 'small', practice: small },
        { name: 'large', practice: large },
      ],
      quick ? 2 : 4,
      quick ? 3 : 10,
      NEW_PER_TICK,
    );
    const note = (what: string) =>
      `${large.messages} vs ${small.messages} messages, ${patients} patients, ${what}; ` +
      `longest task during a tick ${ticks.large.longest.toFixed(0)} ms vs ${ticks.small.longest.toFixed(0)} ms`;
    return [
      {
        label: 'Chromium, tick after new messages',
        project: median(ticks.large.fresh),
        baseline: median(ticks.small.fresh),
        note: note(`${NEW_PER_TICK} new messages a tick`),
      },
      {
        label: 'Chromium, idle tick',
        project: median(ticks.large.idle),
        baseline: median(ticks.small.idle),
        note: note('nothing new'),
      },
    ];
  },
};
