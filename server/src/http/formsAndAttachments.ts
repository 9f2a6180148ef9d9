/*
 * Builds four handlers that share one service context: two serve stored images and attachments,
 * two carry a form from display to submission. Malformed paths fall through to `otherwise`, while
 * well-formed ones that match no row get a 404. A form submission passes through `formBeforeBody`
 * first, which settles everything that can be decided without the body, and then `form`, which
 * reads the fields and closes the form.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { attachmentByToken, closeForm, formByToken, practiceLogos } from '../db/clinicDb';
import {
  HTML,
  mediaType,
  notFound,
  send,
  TEXT,
  tooLargeAnswers,
  type ServiceContext,
} from './context';
import { closedPage, FORM_FIELDS, formPage, thanksPage } from './preConsultation';
import { applyFaults } from './testHooks';
import { otherwise } from './webRoot';

const TOKEN = /^[0-9a-f]{32}$/;
const LOGO_MAX_AGE = 24 * 60 * 60;

/** Practice logos, message attachments and the pre-consultation form pages. */
export function formAndAttachmentHandlers(ctx: ServiceContext) {
  // The `Cache-Control` given here replaces the `no-store` that `send` sets, because extra headers
  // are spread last.
  const sendFile = async (reply: FastifyReply, type: string, body: Buffer, maxAge = 300) => {
    if (
      await applyFaults(ctx, reply, 'file', ['status500', 'cutConnection'], undefined, () => ({
        type,
        body,
      }))
    )
      return reply;
    return send(reply, 200, type, body, { 'Cache-Control': `private, max-age=${maxAge}` });
  };

  const logo = async (req: FastifyRequest, reply: FastifyReply) => {
    const { practice, file } = req.params as { practice: string; file: string };
    // At most nine digits, so `Number` converts the id exactly.
    if (!/^\d{1,9}$/.test(practice) || !/^logoMobile[12]\.jpg$/.test(file))
      return otherwise(ctx, req, reply);
    const row = practiceLogos(ctx.db, Number(practice));
    if (!row) return notFound(reply);
    return sendFile(
      reply,
      'image/jpeg',
      file === 'logoMobile1.jpg' ? row.logo_large : row.logo_small,
      // A practice rarely changes its logo: a return visit within the day fetches none.
      LOGO_MAX_AGE,
    );
  };

  const attachment = async (req: FastifyRequest, reply: FastifyReply) => {
    const { token } = req.params as { token: string };
    if (!TOKEN.test(token)) return otherwise(ctx, req, reply);
    const row = attachmentByToken(ctx.db, token);
    if (!row) return notFound(reply);
    return sendFile(reply, row.mime, row.content);
  };

  // Falls through without a reply only for a URL-encoded POST to an open form; every other case is
  // answered here.
  const formBeforeBody = async (req: FastifyRequest, reply: FastifyReply) => {
    const { token } = req.params as { token: string };
    if (!TOKEN.test(token)) return otherwise(ctx, req, reply);
    const form = formByToken(ctx.db, token);
    if (!form) return notFound(reply);
    if (
      await applyFaults(ctx, reply, 'file', ['status500', 'cutConnection'], undefined, () => ({
        type: HTML,
        body: Buffer.from(formPage(form.name)),
      }))
    )
      return reply;
    if (req.method === 'GET' || req.method === 'HEAD')
      return send(reply, 200, HTML, form.open ? formPage(form.name) : closedPage());
    if (req.method !== 'POST')
      return send(reply, 405, TEXT, 'Método não permitido.', { Allow: 'GET, POST' });
    if (!form.open) return send(reply, 409, HTML, closedPage());
    if (mediaType(req) !== 'application/x-www-form-urlencoded')
      return send(reply, 415, TEXT, 'Envie o formulário da página.');
    // Registered last, so the 413 page applies only to a submission that passed all the checks
    // above.
    tooLargeAnswers.set(req, (r) =>
      send(r, 413, TEXT, 'Respostas longas demais.', { Connection: 'close' }),
    );
  };

  const form = (req: FastifyRequest, reply: FastifyReply) => {
    // Looked up again because the form may have been closed since the check before the body.
    const found = formByToken(ctx.db, (req.params as { token: string }).token);
    if (!found?.open) return send(reply, 409, HTML, closedPage());
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const fields = new URLSearchParams(body.toString('utf8'));
    // Only names in `FORM_FIELDS` are kept: a missing one becomes an empty string, a repeated one
    // gives its first value, and 2,500 characters are cut to 2,000.
    const answers = Object.fromEntries(
      FORM_FIELDS.map((f) => [f, (fields.get(f) ?? '').slice(0, 2000)]),
    );
    // The thanks page depends on this result, so a submission that did not close the form gets
    // 409.
    if (!closeForm(ctx.db, found.id, answers)) return send(reply, 409, HTML, closedPage());
    return send(reply, 200, HTML, thanksPage());
  };

  return { logo, attachment, formBeforeBody, form };
}
