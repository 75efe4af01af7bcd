import { cells, fileNames } from '../../src/journal/csv.cases';
import { csvCell, csvFileName } from '../../src/journal/csv';
import { suite } from './check';

suite('csv', (s) => {
  for (const [name, value, written] of cells)
    s.equal(`a cell: ${name}`, () => csvCell(value), written);
  for (const [day, name] of fileNames)
    s.equal(`file name for ${day}`, () => csvFileName(day), name);
});
