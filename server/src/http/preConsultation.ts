/*
 * Builds the HTML pages of the pre-consultation form: the questions, the thanks and the notice
 * that it was already answered. One question list drives both the rendered inputs and the exported
 * field names, and a shared shell wraps each page with its inline style.
 */
import { escapeXml as escapeHtml } from '../soap/envelope';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#234}
h1{color:#00B394;font-size:1.4rem}label{display:block;margin:1rem 0 .3rem}
input,textarea,select{width:100%;padding:.5rem;font:inherit;box-sizing:border-box}
button{margin-top:1.5rem;padding:.7rem 1.5rem;background:#00B394;color:#fff;border:0;border-radius:.4rem;font:inherit}`;

/**
 * Each name becomes the input's id and its posted key, and goes into the markup unescaped, so it
 * must stay plain and unique.
 */
const QUESTIONS: readonly { name: string; label: string; area?: boolean }[] = [
  { name: 'objetivo', label: 'Qual é o seu principal objetivo com o acompanhamento?', area: true },
  {
    name: 'restricoes',
    label: 'Tem alergias, intolerâncias ou restrições alimentares?',
    area: true,
  },
  { name: 'medicamentos', label: 'Usa algum medicamento ou suplemento?' },
  { name: 'atividade', label: 'Pratica atividade física? Quantas vezes por semana?' },
  { name: 'agua', label: 'Quantos copos de água bebe por dia?' },
  { name: 'sono', label: 'Quantas horas dorme por noite?' },
];

export const FORM_FIELDS = QUESTIONS.map((q) => q.name);

/**
 * Only the title is escaped here; the body is inserted as it is, so callers must escape any
 * outside text in it, as formPage does with the patient's name.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

export function formPage(patientName: string): string {
  // The maxlength values bind only the browser; a post made by other means can exceed them.
  const fields = QUESTIONS.map(
    (q) =>
      `<label for="${q.name}">${escapeHtml(q.label)}</label>` +
      (q.area
        ? `<textarea id="${q.name}" name="${q.name}" rows="3" maxlength="2000"></textarea>`
        : `<input id="${q.name}" name="${q.name}" maxlength="500">`),
  ).join('');
  return page(
    'Pré-consulta',
    `<h1>Pré-consulta</h1><p>Olá, ${escapeHtml(patientName)}! Responda antes da sua consulta.</p><form method="post">${fields}<button type="submit">Enviar respostas</button></form>`,
  );
}

export function thanksPage(): string {
  return page(
    'Pré-consulta enviada',
    '<h1>Obrigado!</h1><p>Suas respostas foram enviadas ao seu nutricionista.</p>',
  );
}

export function closedPage(): string {
  return page('Pré-consulta', '<h1>Pré-consulta</h1><p>Este formulário já foi respondido.</p>');
}
