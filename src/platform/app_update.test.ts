// The real update module (the Jest setup replaces it with a fake for screens), against an in-memory
// expo-file-system whose downloads the test drives.
import { DOCUMENTS, disk, resetFakeFileSystem, transfers } from '../../test/fake_file_system';

// The factory requires the fake itself because Jest lifts this call above the imports. The module
// under test and the test then share one `disk` and one list of `transfers`.
jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../test/fake_file_system').fakeFileSystem,
);
jest.mock('expo-application', () => ({ nativeBuildVersion: '7' }));
// The installer is opened through expo-intent-launcher's native module.
const mockStartActivity = jest.fn(async () => ({ resultCode: -1 }));
// Replaces just the launcher's native module; other names still go to the real lookup. The "mock"
// prefix of mockStartActivity is what lets a lifted factory refer to it.
jest.mock('expo', () => {
  const actual = jest.requireActual('expo');
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'ExpoIntentLauncher'
        ? { startActivity: mockStartActivity }
        : actual.requireNativeModule(name),
  };
});

/**
 * Loaded by a call and not an import: an import would run before mockStartActivity has its value,
 * and would get the fake from the Jest setup.
 */
const { DOWNLOAD_STALL_MS, deleteLeftoverPackages, downloadPackage, openPackage } =
  jest.requireActual<typeof import('./app_update')>('./app_update');

/**
 * The target's name is fixed and does not follow the address, so successive downloads share one
 * path. The tests of late transfers below turn on that.
 */
const PACKAGE = `${DOCUMENTS}update.apk`;
const URL = 'https://downloads.example.com/orvela-8.apk';

/**
 * Starts a download and returns the handles to drive it. `outcome` never rejects: it carries
 * either the uri or the error, with the other null.
 */
function start() {
  const progress: [number, number][] = [];
  const result = downloadPackage(URL, (received, total) => progress.push([received, total]));
  // Settle the promise now so that a rejection is never reported as unhandled while a test
  // advances the clock.
  const outcome = result.then(
    (uri) => ({ uri, error: null }),
    (error: Error) => ({ uri: null, error }),
  );
  // The newest transfer belongs to this call, as downloadPackage opens it before it returns; a
  // test can therefore hold two downloads side by side.
  return { transfer: transfers[transfers.length - 1], progress, outcome };
}

beforeEach(() => {
  // The fake clock has to be in place before a download starts, or its stall timer would run on
  // real time.
  jest.useFakeTimers();
  resetFakeFileSystem();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('downloadPackage', () => {
  // Each write adds bytes, while progress reports the running total: 400, then 400 + 600 = 1000.
  // Finishing brings one more report, hence the repeated last pair.
  test('a complete download is kept and handed back, its progress against the announced length', async () => {
    const { transfer, progress, outcome } = start();
    expect(transfer.target).toBe(PACKAGE);
    transfer.write(400, 1000);
    transfer.write(600, 1000);
    transfer.finish();

    expect(await outcome).toEqual({ uri: PACKAGE, error: null });
    expect(disk.get(PACKAGE)).toBe(1000);
    expect(progress).toEqual([
      [400, 1000],
      [1000, 1000],
      [1000, 1000],
    ]);
    // Nothing keeps watching a finished download.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without an announced length the finished file is handed on as it is', async () => {
    const { transfer, outcome } = start();
    // A total of -1 means that no length was announced, so there is nothing to compare the 700
    // bytes with.
    transfer.write(700, -1);
    transfer.finish();
    expect(await outcome).toEqual({ uri: PACKAGE, error: null });
  });

  test.each<[string, (t: (typeof transfers)[number]) => void, RegExp]>([
    [
      'the connection fails midway',
      (t) => {
        t.write(300, 1000);
        t.fail(new Error('connection reset'));
      },
      /connection reset/,
    ],
    [
      'it stops short of the announced length',
      (t) => {
        // The transfer itself ends normally here; the failure comes from comparing the 600 bytes
        // received with the 1000 announced.
        t.write(600, 1000);
        t.finish();
      },
      /600 bytes of the 1000 announced/,
    ],
    [
      'it runs past the announced length',
      (t) => {
        t.write(1000, 1000);
        // The announced length was already reached, so these 200 bytes make 1200 and the file is
        // refused as too long.
        t.write(200, 1000);
        t.finish();
      },
      /1200 bytes of the 1000 announced/,
    ],
    ['it ends with an empty file', (t) => t.finish(), /no package/],
  ])('a download that fails when %s leaves no file', async (_name, run, message) => {
    const { transfer, outcome } = start();
    run(transfer);
    const { uri, error } = await outcome;
    expect(uri).toBeNull();
    expect(error?.message).toMatch(message);
    expect(disk.has(PACKAGE)).toBe(false);
  });

  // With a limit of 60 s, the 100 bytes arrive at 59 s and restart the count. The empty report at
  // 118 s does not, so the download is still alive at 118.999 s and ends at 119 s, 60 s after its
  // last bytes.
  test('only bytes keep a download alive: 60 s without any end it, aborted and deleted', async () => {
    const { transfer, progress, outcome } = start();
    jest.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000);
    transfer.write(100, 1000);
    jest.advanceTimersByTime(DOWNLOAD_STALL_MS - 1000);
    // A report without new bytes is no sign of life.
    transfer.write(0, 1000);
    jest.advanceTimersByTime(999);
    expect(transfer.aborted).toBe(false);

    jest.advanceTimersByTime(1);
    const { error } = await outcome;
    expect(error?.message).toMatch(/no bytes for 60 s/);
    expect(transfer.aborted).toBe(true);
    expect(disk.has(PACKAGE)).toBe(false);
    // The empty report is still passed on to the caller, with an unchanged total, although it does
    // not restart the count.
    expect(progress).toEqual([
      [100, 1000],
      [100, 1000],
    ]);
  });

  test('a stuck transfer that ignores the abort still ends, and its late file goes too', async () => {
    const first = start();
    // The transfer will not settle when aborted, so the caller's promise has to be rejected by the
    // stall timer and not by the transfer's end.
    first.transfer.ignoresAbort = true;
    first.transfer.write(100, 1000);
    jest.advanceTimersByTime(DOWNLOAD_STALL_MS);
    expect((await first.outcome).error?.message).toMatch(/no bytes/);
    expect(disk.has(PACKAGE)).toBe(false);

    // The stuck transfer comes to an end on its own: what it wrote is not left behind.
    first.transfer.write(900, 1000);
    first.transfer.finish();
    // Gives the handler of the late end its turn before the disk is looked at.
    await Promise.resolve();
    expect(disk.has(PACKAGE)).toBe(false);
  });

  test("a stuck transfer's late end leaves a newer download's file alone", async () => {
    const first = start();
    first.transfer.ignoresAbort = true;
    jest.advanceTimersByTime(DOWNLOAD_STALL_MS);
    await first.outcome;

    const second = start();
    second.transfer.write(500, 1000);
    // The old transfer fails while the newer file is half written, 500 of 1000 bytes. Both use the
    // same path, so a cleanup that went by the path alone would delete the newer download's file.
    first.transfer.fail();
    await Promise.resolve();
    second.transfer.write(500, 1000);
    second.transfer.finish();
    expect(await second.outcome).toEqual({ uri: PACKAGE, error: null });
    expect(disk.get(PACKAGE)).toBe(1000);
  });
});

describe('deleteLeftoverPackages', () => {
  // The ending is matched in either case, as "orvela-6.APK" shows, and only directly in the
  // documents directory: the package under "sub" stays.
  test('deletes the packages earlier updates left, and nothing else', () => {
    disk.set(PACKAGE, 5000);
    disk.set(`${DOCUMENTS}orvela-6.APK`, 4000);
    disk.set(`${DOCUMENTS}notes.json`, 10);
    disk.set(`${DOCUMENTS}sub/kept.apk`, 10);
    deleteLeftoverPackages();
    expect([...disk.keys()].sort()).toEqual([`${DOCUMENTS}notes.json`, `${DOCUMENTS}sub/kept.apk`]);
  });

  test('leaves a download that is running alone', async () => {
    const { transfer, outcome } = start();
    transfer.write(500, 1000);
    // By its name the half-written file would count as a leftover, so the cleanup has to know that
    // a download is running.
    deleteLeftoverPackages();
    transfer.write(500, 1000);
    transfer.finish();
    expect(await outcome).toEqual({ uri: PACKAGE, error: null });
  });
});

// The installer is another app and cannot open a file path private to this one. The path is
// therefore turned into a content uri, and flag 1 lets the receiver read it.
test('openPackage hands the installer a content uri with a read grant', async () => {
  await openPackage(PACKAGE);
  expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://com.orvela.agent.FileSystemFileProvider/files/update.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
});
