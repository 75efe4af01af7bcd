// What Hermes V1 on the phone has and the legacy Hermes 0.12 VM lacks, given to the VM for the
// screens: only APIs the phone's engine has, each as small as the app's use of it, each named in
// `standIns` (the Hermes step prints the list). The pure logic's stand-ins (URL, TextEncoder and
// TextDecoder, console) come from test/hermes/globals.ts.
import { standIns } from '../hermes/globals';

export { standIns };

const vm = globalThis as unknown as Record<string, unknown>;

// Hermes V1 has Intl (ICU on Android); this VM has none. The app's one formatter groups whole
// numbers by three in en-US (core/amount.ts): the stand-in does that and refuses anything else,
// so that a new use of Intl fails here instead of showing a wrong figure.
if (typeof vm.Intl === 'undefined') {
  class NumberFormat {
    constructor(locale: string, options: Record<string, unknown> = {}) {
      const known = ['maximumFractionDigits', 'useGrouping'];
      if (locale !== 'en' && locale !== 'en-US') throw new RangeError(`no locale ${locale} here`);
      for (const key of Object.keys(options)) {
        if (!known.includes(key)) throw new RangeError(`no NumberFormat option ${key} here`);
      }
      if (options.maximumFractionDigits !== 0) {
        throw new RangeError('only whole numbers here (maximumFractionDigits: 0)');
      }
    }
    format(value: number): string {
      const text = String(Math.round(Math.abs(value)));
      const grouped = text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
      return value < 0 && grouped !== '0' ? '-' + grouped : grouped;
    }
  }
  vm.Intl = { NumberFormat };
  standIns.push('Intl.NumberFormat (en-US, whole numbers grouped by three: core/amount.ts)');
}
