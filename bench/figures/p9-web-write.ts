// P9: a nutritionist opens a conversation with unread messages, which marks it read, in
// Chromium on the app's path: in the largest practice against one of 1,000 messages with
// conversations of the same length, so that only the practice's size differs.
import { sharedPractice } from '../chatSync';
import type { BenchFigure } from '../figure';
import { chromiumMarkRead } from '../web/chatSyncInChromium';

const UNREAD = 3;

export const figure: BenchFigure = {
  id: 'P9',
  name: 'marking a conversation read on the web, 200,000 vs 1,000 messages',
  goal: { maxRatio: 1.5 },
  async run({ quick }) {
    const size = quick ? { patients: 50, messages: 5_000 } : { patients: 2_000, messages: 200_000 };
    const large = sharedPractice(size);
    const small = sharedPractice({ patients: 10, messages: 1_000 });
    const times = await chromiumMarkRead(
      [
        { name: 'small', practice: small },
        { name: 'large', practice: large },
      ],
      quick ? 2 : 4,
      quick ? 5 : 20,
      UNREAD,
    );
    return [
      {
        label: 'Chromium',
        project: times.large,
        baseline: times.small,
        note: `${large.messages} vs ${small.messages} messages, about ${Math.round(large.messages / size.patients)} a conversation, ${UNREAD} unread`,
      },
    ];
  },
};
