import { UsuarioLogadoService } from '../data/UsuarioLogadoService';
import { asFlag, asText } from '../data/values';
import { invokeOperation } from './operations';
import { describeFailure } from '../text/describeFailure';

export interface PreConsulta {
  /** A link may be offered. */
  status: boolean;
  /** The link as the service gave it. */
  data?: string;
}

export class PreConsultaService {
  /** Fails only when the logged user cannot be read. */
  static async GetPreConsulta(): Promise<PreConsulta> {
    const user = await UsuarioLogadoService.GetUsuarioLogado();
    // The form is a patient's; the service refuses the question for anyone else, and a
    // refused question reads to the app as an ended session.
    if (!user || asFlag(user.eNutricionista)) return { status: false };
    try {
      const data = await invokeOperation('preConsulta', {
        idNutri: asText(user.idNutri),
        idCli: asText(user.idCliente),
      });
      return { status: data.includes('kelpra'), data };
    } catch (error) {
      console.log('Error on getting pre-consultation', describeFailure(error));
      return { status: false };
    }
  }
}
