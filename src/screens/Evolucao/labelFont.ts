/** The chart labels' face: the platform's own on a phone. */
export const LABEL_FONT: string | undefined = undefined;
