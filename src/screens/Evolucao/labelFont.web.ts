// Browsers draw SVG text in a serif face unless told otherwise.
export const LABEL_FONT: string | undefined = 'Helvetica, Arial, sans-serif';
