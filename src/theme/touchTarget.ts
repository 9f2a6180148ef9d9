/** The smallest square a fingertip lands in reliably (also what the browser suite checks). */
export const TOUCH_TARGET = 44;
