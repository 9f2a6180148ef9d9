/*
 * Ties each operation to its parameter names and writes the operation element from that table. The
 * types derive from the table too, so adding an operation there extends both the accepted names
 * and the accepted keys.
 */
import { SoapRequestBuilder, type SoapValue } from './SoapRequestBuilder';

/** The service's operations with their parameters in wire order. */
export const OPERATIONS = {
  getIdNutri: ['email'],
  clienteLogin: ['email', 'cod', 'idDevice', 'deviceType'],
  nutriLogin: ['email', 'senha', 'idDevice', 'deviceType'],
  newBDCli: ['idNutri', 'idCli'],
  newBDNutri: ['idNutri'],
  attBDCli: ['idNutri', 'idCli'],
  removeJson: ['name'],
  sendMessage: ['idNutri', 'idCliente', 'tipo', 'texto'],
  receiveMessagesNutriJson: ['idNutri', 'idCliente', 'idMsg'],
  receiveMessagensClienteJson: ['idNutri', 'idCliente', 'idMsg'],
  preConsulta: ['idNutri', 'idCli'],
} as const;

export type OperationName = keyof typeof OPERATIONS;
export type OperationParams<N extends OperationName> = {
  [K in (typeof OPERATIONS)[N][number]]?: SoapValue;
};

export function buildOperationElement<N extends OperationName>(
  name: N,
  params: OperationParams<N>,
): string {
  // The table sets the order, not the caller's object: for attBDCli, { idCli: 42, idNutri: 7 }
  // gives idNutri first. A key left out reads as undefined, and the builder then skips it.
  const names: readonly string[] = OPERATIONS[name];
  const values = params as Record<string, SoapValue>;
  return SoapRequestBuilder.builder()
    .operationName(name)
    .parameters(names.map((param) => [param, values[param]] as const))
    .build();
}
