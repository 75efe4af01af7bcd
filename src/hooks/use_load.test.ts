/*
 * Follows one `useLoad` hook through its opening load, a changed `run`, a reload and a retry. The
 * `calls` list shows which `run` was used each time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LOAD_DONE, loadFailed, useLoad, type LoadEnd } from './use_load';

describe('useLoad', () => {
  test('loads once on open although the run changes identity; reload and retry call the latest', async () => {
    const calls: string[] = [];
    const runAs =
      (name: string, end: LoadEnd = LOAD_DONE) =>
      async () => {
        calls.push(name);
        return end;
      };
    const { result, rerender } = renderHook(
      ({ run }: { run: () => Promise<LoadEnd> }) => useLoad(run),
      {
        initialProps: { run: runAs('first', loadFailed('no')) },
      },
    );
    // The empty async `act` lets the opening load's promise settle and its state updates apply.
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, errorMessage: 'no' });

    rerender({ run: runAs('second') });
    await act(async () => {});
    expect(calls).toEqual(['first']);

    await act(() => result.current.reload());
    expect(calls).toEqual(['first', 'second']);
    // The second run ended well, so the "no" left by the first is cleared.
    expect(result.current.errorMessage).toBe('');

    rerender({ run: runAs('third', loadFailed('again')) });
    // `retry` returns nothing to wait for, so the async callback makes `act` flush the load it
    // starts.
    await act(async () => result.current.retry());
    expect(calls).toEqual(['first', 'second', 'third']);
    expect(result.current).toMatchObject({ loading: false, errorMessage: 'again' });
  });
});
