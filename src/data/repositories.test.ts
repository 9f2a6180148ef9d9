/*
 * Runs the data services against a record database written from one fixture, and the favourite
 * plan against the internal database. The groups share these databases and depend on their order:
 * the first two only read the fixture, the favourites group creates the internal tables it needs,
 * and the last group replaces the record file and then deletes it. A test that reads the fixture
 * therefore has to stand before that last group.
 */
import { fileSystem } from '../platform';
import { NotificationsService } from '../notifications/NotificationsService';
import { AnexosNutriService } from './AnexosNutriService';
import { AntropometriaService } from './AntropometriaService';
import { ConsultaService } from './ConsultaService';
import { DatabaseConnection } from './DatabaseConnection';
import { DatabaseService } from './DatabaseService';
import { FavoritePlanService } from './FavoritePlanService';
import { PacienteService } from './PacienteService';
import { PlanoService } from './PlanoService';
import { PrescricaoService } from './PrescricaoService';
import { RefeicaoService } from './RefeicaoService';
import { writeRecordDatabase } from './testing/recordDatabase';
import { quietLog } from '../testing/quietLog';

// Failure logs are provoked on purpose here.
quietLog();

// Consultations of patient 5: 1 meal plan, 2 prescription only, 3 recipe only,
// 4 anthropometry only, 6 meal plan of another patient. Ticks order them 3 > 1 > 2 > 6 > 4.
const ticks = (day: number) => BigInt(638396640000000000) + BigInt(day) * 864000000000n;
/**
 * Several rows are near misses for a filter: the meal 'Outra' has plan 100 but consultation 6, and
 * patient 5 has two Paciente rows. Row ids differ from consultation numbers (11 against 1), so
 * mixing the two up shows. The tests compare exact lists, so an added row can change what they
 * expect.
 */
const fixture = {
  Consulta: [
    { id: 11, idConsulta: 1, idCliente: 5, dataConsulta: ticks(40) },
    { id: 12, idConsulta: 2, idCliente: 5, dataConsulta: ticks(30) },
    { id: 13, idConsulta: 3, idCliente: 5, dataConsulta: ticks(50) },
    { id: 14, idConsulta: 4, idCliente: 5, dataConsulta: ticks(10) },
    { id: 16, idConsulta: 6, idCliente: 9, dataConsulta: ticks(20) },
  ],
  Plano: [
    { idPlano: 100, idConsulta: 1, nomePlano: 'Plano A', receita: 0 },
    { idPlano: 101, idConsulta: 1, nomePlano: 'Bolo', receita: 1 },
    { idPlano: 300, idConsulta: 3, nomePlano: 'Suco', receita: 1 },
    { idPlano: 600, idConsulta: 6, nomePlano: 'Plano B', receita: 0 },
  ],
  Refeicao: [
    {
      idPlano: 100,
      idConsulta: 1,
      nomeRefeicao: 'Café',
      alimento: 'Pão',
      quantidade: -1,
      medida: '',
      horario: -1,
    },
    {
      idPlano: 100,
      idConsulta: 1,
      nomeRefeicao: 'Almoço',
      alimento: 'Arroz',
      quantidade: 2,
      medida: 'colheres',
      horario: '12:00',
    },
    {
      idPlano: 100,
      idConsulta: 6,
      nomeRefeicao: 'Outra',
      alimento: 'x',
      quantidade: 1,
      medida: 'g',
      horario: '08:00',
    },
  ],
  Prescricao: [
    { idConsulta: 1, nome: ' Vitamina D ', descricao: '1 ao dia', tipo: 'S' },
    { idConsulta: 2, nome: 'Ômega 3', descricao: '2 ao dia', tipo: 'S' },
  ],
  Antropometria: [
    { idConsulta: 4, idCliente: 5, peso: 70.5, imc: 22.1, imc_class: 'null' },
    { idConsulta: 1, idCliente: 5, peso: 69, imc: null, imc_class: null },
  ],
  Paciente: [
    { idCliente: 5, nome: 'Ana Antiga', telefone: '', email: 'a@b.c', chat: 1, msgNLida: 0 },
    { idCliente: 5, nome: 'Ana Silva', telefone: '', email: 'a@b.c', chat: 1, msgNLida: 2 },
  ],
  AnexosNutri: [{ id: 1, url: 'http://x/a.pdf', nome: 'Guia', data: '10/05/2024' }],
  IngestaoHidrica: [{ hora: '08:00' }, { hora: '10:00' }],
};

// The tests hand the services no path, so the fixture has to lie under the file name they open
// before the first query runs.
beforeAll(() => writeRecordDatabase(`${fileSystem.documentsDirectory}kelpra_2.sqlite`, fixture));
afterAll(() => DatabaseConnection.logoff());

/**
 * Keeps the order of the rows, so comparing its result checks the sorting as well as the
 * selection.
 */
const idsOf = (rows: { idConsulta?: unknown }[]) => rows.map((row) => row.idConsulta);

describe('ConsultaService', () => {
  it('getConsultas lists every consultation with a plan, recipe or prescription, newest first', async () => {
    // The day offsets 50, 40, 30 and 20 give this order. Consultation 4, at day 10, is missing
    // because measurements alone do not qualify it.
    expect(idsOf(await ConsultaService.getConsultas())).toEqual([3, 1, 2, 6]);
  });

  it('GetConsultasByClientId leaves out prescription-only and recipe-only consultations', async () => {
    // Patient 5 also owns consultations 2 and 3, but only 1 has a plan whose receita is 0.
    expect(idsOf(await ConsultaService.GetConsultasByClientId(5))).toEqual([1]);
    // An id given as text has to find the rows stored with the number 9.
    expect(idsOf(await ConsultaService.GetConsultasByClientId('9'))).toEqual([6]);
  });

  it('getConsultaByPlanoId gives the consultation, or nothing', async () => {
    // The argument is matched with idConsulta: the fixture has no plan numbered 2, and the row
    // with id 12 is the one whose idConsulta is 2.
    expect(await ConsultaService.getConsultaByPlanoId(2)).toMatchObject({ id: 12, idCliente: 5 });
    expect(await ConsultaService.getConsultaByPlanoId(99)).toBeUndefined();
  });

  // One prescription (2) or one recipe (3) is enough for true. Consultation 4 exists but holds
  // only measurements, and 99 has no row; both give false.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [99, false],
  ])('DoesConsultaHaveData(%p) is %p', async (idConsulta, expected) => {
    expect(await ConsultaService.DoesConsultaHaveData(idConsulta)).toBe(expected);
  });
});

describe('plans, meals, prescriptions, patients, measurements, attachments', () => {
  it('PlanoService reads the plans of a consultation and one plan by its pair of ids', async () => {
    expect((await PlanoService.GetPlanosByConsultaId(1)).map((p) => p.nomePlano)).toEqual([
      'Plano A',
      'Bolo',
    ]);
    expect(await PlanoService.GetPlanoById(100, 1)).toMatchObject({ nomePlano: 'Plano A' });
    // Plan 100 and consultation 6 both exist, but the plan belongs to consultation 1, so a match
    // on one id alone is not enough.
    expect(await PlanoService.GetPlanoById(100, 6)).toBeUndefined();
  });

  it('RefeicaoService keeps the -1 markers and the texts as stored', async () => {
    // The whole array is compared, so the meal stored for plan 100 under consultation 6 must not
    // appear.
    expect(await RefeicaoService.GetRefeicaoByPlanoId(100, 1)).toEqual([
      expect.objectContaining({ nomeRefeicao: 'Café', quantidade: -1, horario: -1 }),
      expect.objectContaining({ nomeRefeicao: 'Almoço', quantidade: 2, horario: '12:00' }),
    ]);
  });

  it('PrescricaoService reads the prescriptions of a consultation', async () => {
    expect(await PrescricaoService.GetPrescricaoByConsultaId(2)).toEqual([
      { idConsulta: 2, nome: 'Ômega 3', descricao: '2 ao dia', tipo: 'S' },
    ]);
  });

  it('PacienteService gives the last row of the patient, and nothing without an id', async () => {
    // Both rows of patient 5 match; the later one, with the newer name, wins.
    expect((await PacienteService.GetPacienteByClienteId(5))?.nome).toBe('Ana Silva');
    expect(await PacienteService.GetPacienteByClienteId(null)).toBeUndefined();
    expect(await PacienteService.GetPacienteByClienteId(undefined)).toBeUndefined();
  });

  it('AntropometriaService and AnexosNutriService read their tables', async () => {
    expect(await AntropometriaService.GetAntropometriasByClientId(5)).toHaveLength(2);
    // Patient 9 has a consultation but no measurements, which gives an empty list and no
    // rejection.
    expect(await AntropometriaService.GetAntropometriasByClientId(9)).toEqual([]);
    expect(await AnexosNutriService.GetAnexosNutri()).toEqual(fixture.AnexosNutri);
  });

  it('NotificationsService.scheduleNotifications gives the whole water schedule', async () => {
    // The hours arrive in the rows of a result object, not as a bare array.
    expect((await NotificationsService.scheduleNotifications()).rows).toEqual(
      fixture.IngestaoHidrica,
    );
  });
});

describe('FavoritePlanService', () => {
  // The tables are created once for the group, so a favourite saved by one test is still there in
  // the next. Tests that need one save it themselves.
  beforeAll(() => DatabaseService.CreateInternalDatabase());

  it('keeps one favourite, stored again under a new row id when saved twice', async () => {
    await FavoritePlanService.saveFavoritePlan(100, 1);
    const [before] = await FavoritePlanService.getFavoritePlans();
    await FavoritePlanService.saveFavoritePlan(100, 1);
    const after = await FavoritePlanService.getFavoritePlans();
    // The AUTOINCREMENT key does not hand out a used number again, so an id one higher, in a list
    // of one, shows that the second save replaced the row instead of keeping it.
    expect(after).toEqual([{ id: Number(before!.id) + 1, planId: 100, consultaId: 1 }]);
  });

  it('answers a pair that is not the favourite with a record without id', async () => {
    await FavoritePlanService.saveFavoritePlan(100, 1);
    // The answer is an empty object, not undefined, so a caller tells the favourite by the
    // presence of id.
    expect(await FavoritePlanService.getFavoritePlanById(600, 6)).toEqual({});
    expect(await FavoritePlanService.getFavoritePlanById(100, 1)).toHaveProperty('id');
  });

  it('leaves the previous favourite when the new one cannot be stored', async () => {
    await FavoritePlanService.saveFavoritePlan(100, 1);
    // planId is NOT NULL, so storing null fails; the cast only gets it past the compiler. The old
    // favourite must survive, which rules out a removal that stays in force when the insert fails.
    await expect(FavoritePlanService.saveFavoritePlan(null as never, 1)).rejects.toThrow();
    expect(await FavoritePlanService.getFavoritePlans()).toEqual([
      expect.objectContaining({ planId: 100, consultaId: 1 }),
    ]);
  });

  it('deletes the favourite and reports the rows affected', async () => {
    await FavoritePlanService.saveFavoritePlan(100, 1);
    expect(await FavoritePlanService.deleteFavoritePlan(100, 1)).toMatchObject({ rowsAffected: 1 });
    // Deleting a pair that is no longer stored resolves with 0 rows affected; it is not an error.
    expect(await FavoritePlanService.deleteFavoritePlan(100, 1)).toMatchObject({ rowsAffected: 0 });
  });

  it('fails while the internal tables do not exist', async () => {
    await DatabaseConnection.deleteInternalDatabase();
    await expect(FavoritePlanService.getFavoritePlans()).rejects.toThrow();
    await expect(NotificationsService.getNotificationState()).rejects.toThrow();
    // Puts back the tables that the group's setup made only once, so a test running after this one
    // still finds them.
    await DatabaseService.CreateInternalDatabase();
  });
});

describe('after a refresh', () => {
  it('reads the newly placed file through connections obtained at load', async () => {
    // The open connection is closed before its file is replaced. The list below then holds only 7,
    // with none of the old 3, 1, 2 and 6.
    await DatabaseConnection.closeMainDatabase();
    writeRecordDatabase(`${fileSystem.documentsDirectory}kelpra_2.sqlite`, {
      Consulta: [{ id: 1, idConsulta: 7, idCliente: 5, dataConsulta: 0 }],
      Prescricao: [{ idConsulta: 7, nome: 'n', descricao: 'd', tipo: 't' }],
    });
    expect(idsOf(await ConsultaService.getConsultas())).toEqual([7]);
  });

  it('DoesConsultaHaveData answers false instead of failing once the file is gone', async () => {
    await DatabaseConnection.deleteDatabase();
    // The test before this one placed consultation 7 with a prescription, so false here comes from
    // the deleted file. The same condition makes getConsultas reject, so only this check hides a
    // read failure from its caller.
    await expect(ConsultaService.DoesConsultaHaveData(7)).resolves.toBe(false);
    await expect(ConsultaService.getConsultas()).rejects.toThrow();
  });
});
