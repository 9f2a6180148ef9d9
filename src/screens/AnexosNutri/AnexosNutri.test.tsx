/*
 * Checks the attachments page at two levels: the rule that picks which addresses get a preview,
 * then the rendered screen over a seeded `AnexosNutri` table. The screen tests wait for the rows,
 * press them and read the addresses recorded by the in-memory system, so no real link opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setUpAppTests } from '../../app/testing/renderApp';
import { system } from '../../platform';
import { systemMemory } from '../../platform/system.node';
import { eventually, renderScreen } from '../../testing/renderScreen';
import { screenWork } from '../../testing/workInFlight';
import { AnexosNutri } from './AnexosNutri';
import { hasPreview } from './renderPreview';

setUpAppTests();
/**
 * Follows calls to `system.openUrl`, so a test can wait until those its presses started have
 * settled.
 */
const opening = screenWork(() => [system], ['openUrl']);

// Both conditions must hold: the `data:` case ends in ".png" yet fails because it is no web link,
// while "foto.png?v=2" is one but ends in "v=2".
test.each([
  ['https://c.br/a/foto.jpg', true],
  ['http://c.br/a/foto.PNG', true],
  ['https://c.br/a/foto.JPG', true],
  ['https://c.br/a/foto.png', true],
  ['https://c.br/a/foto.jpeg', false],
  ['https://c.br/a/foto.Jpg', false],
  ['https://c.br/a/guia.pdf', false],
  ['https://c.br/a/foto.png?v=2', false],
  ['file:///sdcard/foto.jpg', false],
  ['content://media/foto.png', false],
  ['data:image/png;base64,AAAA.png', false],
  [null, false],
])('a preview for %s: %s', (address, expected) => {
  expect(hasPreview(address)).toBe(expected);
});

// Stored by id; the names are not in alphabetical order, and nothing sorts them.
const anexos = {
  AnexosNutri: [
    { id: 1, url: 'https://clinica.br/anexos/t/guia.pdf', nome: 'Guia', data: '2024-05-10 08:00' },
    {
      id: 2,
      url: 'https://clinica.br/anexos/t/piramide.jpg',
      nome: 'Pirâmide',
      data: '10/05/2024',
    },
    { id: 3, url: 'file:///sdcard/tabela.png', nome: 'Tabela local', data: ' 9/5 ' },
    { id: 4, url: null, nome: 'Sem endereço', data: '' },
  ],
};

test('rows in table order with their data as stored; only web addresses open', async () => {
  renderScreen('AnexosNutri', AnexosNutri, { rows: anexos });
  await eventually(() => screen.getByText('Sem endereço'));
  const titles = screen.getAllByText(/^(Guia|Pirâmide|Tabela local|Sem endereço)$/);
  expect(titles.map((node) => node.props.children)).toEqual([
    'Guia',
    'Pirâmide',
    'Tabela local',
    'Sem endereço',
  ]);
  // The default normalizer trims and collapses spaces, which would hide whether " 9/5 " kept its
  // own.
  for (const data of ['2024-05-10 08:00', '10/05/2024', ' 9/5 ']) {
    screen.getByText(data, { normalizer: (text) => text });
  }
  expect(screen.getAllByTestId('anexo-preview').map((image) => image.props.source)).toEqual([
    { uri: 'https://clinica.br/anexos/t/piramide.jpg' },
  ]);

  // The two rows without a web address are pressed between the two that have one, so a stray open
  // would show up in the recorded list.
  fireEvent.press(screen.getByText('Guia'));
  fireEvent.press(screen.getByText('Tabela local'));
  fireEvent.press(screen.getByText('Sem endereço'));
  fireEvent.press(screen.getByText('Pirâmide'));
  expect(systemMemory.openedUrls()).toEqual([
    'https://clinica.br/anexos/t/guia.pdf',
    'https://clinica.br/anexos/t/piramide.jpg',
  ]);
  // The list arms its batching timer on every render: unmounted here, none fires after the test.
  screen.unmount();
});

test('an address the system cannot open does nothing visible', async () => {
  systemMemory.failOpenUrl();
  renderScreen('AnexosNutri', AnexosNutri, { rows: anexos });
  await eventually(() => screen.getByText('Guia'));
  fireEvent.press(screen.getByText('Guia'));
  // Without this wait the alert check could pass before the rejection had been handled.
  await opening.idle();
  expect(screen.queryByRole('alert')).toBeNull();
  screen.getByText('Guia');
});
