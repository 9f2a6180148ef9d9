/*
 * Checks the Android back button around the patient dialog: from a records screen it must return
 * to the list, on the list it must close the dialog, and only then leave the app. Both record
 * screens run through the same steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { device, pressBack } from '../../../jest/native';
import { DatabaseConnection } from '../../data/DatabaseConnection';
import { eventually, renderScreen, shownRoute } from '../../testing/renderScreen';
import { ListaPacientes } from './ListaPacientes';

/**
 * One patient with a consultation that has a meal plan and a measurement, so the dialog offers
 * both buttons the table presses.
 */
const rows = {
  Paciente: [{ idCliente: 1, nome: 'Maria', telefone: '', email: '' }],
  Consulta: [{ id: 1, idConsulta: 100, idCliente: 1, dataConsulta: 638396640000000000n }],
  Plano: [{ idPlano: 10, idConsulta: 100, nomePlano: 'Plano', receita: 0 }],
  Antropometria: [{ idConsulta: 100, idCliente: 1, peso: 70 }],
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The log stays silenced until the logoff has finished, so whatever that prints is swallowed too.
afterEach(async () => {
  await DatabaseConnection.logoff();
  log.mockRestore();
});

// The patient stays selected under the records screen; its dialog must not take the press.
test.each([
  ['Evolução', 'Evolucao'],
  ['Consultas', 'ListaConsultas'],
])('the first back press from %s returns to the patient list', async (label, route) => {
  renderScreen('ListaPacientes', ListaPacientes, { rows });
  await eventually(() => expect(screen.getByRole('button', { name: 'Maria' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Maria' }));
  // A function, so each use looks the dialog up again instead of holding a node from an earlier
  // render.
  const overlay = () => within(screen.getByTestId('paciente-overlay'));
  // The record buttons depend on checks that run after the dialog opens, so they have to be
  // awaited.
  await eventually(() => expect(overlay().getByRole('button', { name: label })).toBeTruthy());
  fireEvent.press(overlay().getByRole('button', { name: label }));
  await eventually(() => expect(shownRoute()).toBe(`${route} {"idCliente":1}`));

  // This one press must do three things: remove the records route, show no dialog on the list, and
  // leave the app's exit count at 0.
  act(() => pressBack());
  await eventually(() => expect(screen.queryByTestId('rota')).toBeNull());
  expect(screen.queryByTestId('paciente-overlay')).toBeNull();
  expect(device.leftByBack).toBe(0);

  // On the list, with the dialog open, back closes the dialog; then it leaves the app.
  fireEvent.press(screen.getByRole('button', { name: 'Maria' }));
  await eventually(() => screen.getByTestId('paciente-overlay'));
  act(() => pressBack());
  expect(screen.queryByTestId('paciente-overlay')).toBeNull();
  // With no dialog left to close, this press is the first that counts as leaving the app.
  act(() => pressBack());
  expect(device.leftByBack).toBe(1);
});
