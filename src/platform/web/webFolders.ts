/** The web build's documents folder and the SQLite folder inside it. */
export const DOCUMENTS = '/documents/';
export const DATABASES = `${DOCUMENTS}SQLite/`;
