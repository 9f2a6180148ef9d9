import { MeuNutriService } from '../../data/MeuNutriService';
import { PacienteService } from '../../data/PacienteService';
import type { ConsultaRow } from '../../data/recordRows';
import { convertTicksToDate } from '../../data/DateUtils';
import { isNutriRow, UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { asText, isSet } from '../../data/values';
import { documentOutput } from '../../platform';
import type { PlanEntry } from './entries';
import { planDocument, printable } from './planDocument';

export const SHARE_FAILED = 'Não foi possível compartilhar o plano. Tente novamente.';

/**
 * The patient's and the nutritionist's names: a patient's own name and first
 * nutritionist, or for a nutritionist the consultation's patient and his own name.
 */
async function people(consulta: ConsultaRow): Promise<{ paciente: string; nutricionista: string }> {
  const users = await UsuarioLogadoService.GetUsuarios();
  const user = users[0];
  const own = asText(user?.nomeUsuario) ?? '';
  const last = users[users.length - 1];
  if (last && isNutriRow(last)) {
    const paciente = await PacienteService.GetPacienteByClienteId(consulta.idCliente);
    return { paciente: asText(paciente?.nome) ?? '', nutricionista: own };
  }
  const nutris = await MeuNutriService.GetMeuNutri();
  return { paciente: own, nutricionista: asText(nutris[0]?.nome) ?? '' };
}

/** Builds the plan's document and hands it to the platform; fails when either fails. */
export async function sharePlan(consulta: ConsultaRow, plano: PlanEntry): Promise<void> {
  const { paciente, nutricionista } = await people(consulta);
  const doc = planDocument({
    paciente,
    nutricionista,
    nomePlano: plano.nomePlano,
    data: isSet(consulta.dataConsulta) ? convertTicksToDate(consulta.dataConsulta) : '',
    refeicoes: plano.refeicoesArr,
  });
  await documentOutput.share(printable(doc));
}
