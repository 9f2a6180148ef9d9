// What only a signed-in user sees, in one file of its own on the web: the navigator with
// its screens. The web export sends code shared by two such files with the first page,
// so the screens, which share most of their code, travel together; the chart screen,
// heavy and alone, stays apart.
export { Routes } from './Routes';
