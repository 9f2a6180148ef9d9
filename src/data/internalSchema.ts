export const CREATE_FAVORITE_PLANS =
  'CREATE TABLE IF NOT EXISTS favorite_plans (id INTEGER PRIMARY KEY AUTOINCREMENT, planId INTEGER NOT NULL, consultaId INTEGER NOT NULL)';
export const CREATE_NOTIFICACAO_AGUA =
  'CREATE TABLE IF NOT EXISTS notificacao_agua (id INTEGER PRIMARY KEY AUTOINCREMENT, ativo INTEGER DEFAULT 1)';
export const CREATE_LOGIN_INFO =
  'CREATE TABLE IF NOT EXISTS login_info (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL, isNutri INTEGER NOT NULL)';
// One reminder switch for the whole install: a repeated sign-in must not add a second
// row that the readers of the switch would disagree about.
export const INSERT_SWITCH_ROW_ONCE =
  'INSERT INTO notificacao_agua (ativo) SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM notificacao_agua)';
