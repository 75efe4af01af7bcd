/*
 * Runs the CSV writer's shared case tables on the VM, comparing text cells, number cells and the
 * file name for a day with the exact expected values.
 */
import { cells, fileNames, numberCells } from '../../src/journal/csv.cases';
import { csvCell, csvFileName, csvNumberCell } from '../../src/journal/csv';
import { suite } from './check';

suite('csv', (s) => {
  for (const [name, value, written] of cells)
    s.equal(`a cell: ${name}`, () => csvCell(value), written);
  for (const [name, value, written] of numberCells)
    s.equal(`a number cell: ${name}`, () => csvNumberCell(value), written);
  for (const [day, name] of fileNames)
    s.equal(`file name for ${day}`, () => csvFileName(day), name);
});
