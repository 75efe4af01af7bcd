import { decimals, groupedWholes } from '../../src/core/amount.cases';
import { decimalOrNull, groupedWhole, parseDecimal } from '../../src/core/amount';
import { show, suite } from './check';

suite('amount', (s) => {
  for (const [value, amount] of decimals) {
    s.equal(`${show(value)} as an amount`, () => [decimalOrNull(value), parseDecimal(value)], [
      amount,
      amount ?? 0,
    ]);
  }
  for (const [value, text] of groupedWholes) {
    const name = `${value} grouped`;
    // The figure is grouped by Intl.NumberFormat, which the phone's Hermes has and this VM not.
    if (typeof Intl === 'undefined') s.skip(name, 'no Intl.NumberFormat in this VM');
    else s.equal(name, () => groupedWhole(value), text);
  }
});
