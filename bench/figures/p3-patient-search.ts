// The patient list's accent-free search, per keystroke, against a plain substring scan
// over keys computed once: the app's search may cost no more than normalising the typed text.
import { searchIndex, searchKey } from '../../src/text/removerAcentos';
import { sideBySide, type BenchFigure } from '../figure';

const FIRST = [
  'Maria',
  'João',
  'Luíza',
  'André',
  'Conceição',
  'José',
  'Ângela',
  'Sérgio',
  'Inês',
  'Tomás',
];
const LAST = [
  'Araújo',
  'Gonçalves',
  'Sá',
  'Magalhães',
  'Souza',
  'Simões',
  'Brandão',
  'Lopes',
  'Ribeiro',
  'Câmara',
];

/** Names as a practice has them: accents, particles, repeats. */
function patientNames(count: number): { nome: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    nome: `${FIRST[i % 10]} ${i % 3 ? 'da ' : ''}${LAST[(i * 7) % 10]} ${LAST[(i * 3 + 1) % 10]} ${i}`,
  }));
}

/** Typing and erasing, as a person searches. */
function keystrokes(): string[] {
  const typed: string[] = [];
  for (const word of ['conceição', 'SÃO', 'souza', 'gonc']) {
    for (let n = 1; n <= word.length; n += 1) typed.push(word.slice(0, n));
    for (let n = word.length - 1; n >= 0; n -= 1) typed.push(word.slice(0, n));
  }
  return typed;
}

export const figure: BenchFigure = {
  id: 'P3',
  name: 'patient search per keystroke',
  goal: { maxRatio: 1.2 },
  async run({ quick }) {
    const patients = patientNames(quick ? 500 : 5000);
    const typed = keystrokes();
    const repeats = quick ? 1 : 10;
    // Both build their keys once, outside the timing, as a load does.
    const index = searchIndex(patients, (p) => p.nome);
    const keys = patients.map((p) => searchKey(p.nome));
    let kept = 0;
    const project = () => {
      for (let r = 0; r < repeats; r += 1)
        for (const text of typed) kept += index.filter(text).length;
    };
    const baseline = () => {
      for (let r = 0; r < repeats; r += 1) {
        for (const text of typed) {
          const key = text.toLowerCase();
          const found: { nome: string }[] = [];
          for (let i = 0; i < keys.length; i += 1)
            if (keys[i].includes(key)) found.push(patients[i]);
          kept += found.length;
        }
      }
    };
    // One untimed pass each, so neither is timed while the engine still compiles it.
    project();
    baseline();
    const { project: p, baseline: b } = await sideBySide(project, baseline, quick ? 3 : 31);
    return [
      {
        project: p,
        baseline: b,
        note: `${patients.length} patients, ${typed.length} keystrokes, ${kept} hits`,
      },
    ];
  },
};
