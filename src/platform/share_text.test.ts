// The share sheet's answers, on Android and in the browser: only a sheet that took the text or a
// copy that landed count; a sheet closed without a choice is not a share.
import { Share } from 'react-native';

import { copyText } from './clipboard';
/* eslint-disable import/no-duplicates -- the linter's resolver takes both twins for the web one */
import { shareText as shareOnAndroid } from './share_text';
import { shareText as shareOnWeb } from './share_text.web';
/* eslint-enable import/no-duplicates */

jest.mock('./clipboard', () => ({ copyText: jest.fn() }));
const copy = copyText as jest.Mock;

describe('Android', () => {
  const share = jest.spyOn(Share, 'share');
  afterAll(() => share.mockRestore());

  test.each([
    ['the sheet took it', () => share.mockResolvedValue({ action: Share.sharedAction }), 'shared'],
    [
      'the sheet was closed',
      () => share.mockResolvedValue({ action: Share.dismissedAction }),
      'dismissed',
    ],
    ['the sheet failed', () => share.mockRejectedValue(new Error('no activity')), 'failed'],
  ] as const)('%s', async (_name, arrange, outcome) => {
    arrange();
    expect(await shareOnAndroid('رقم الطلب: #1')).toBe(outcome);
    expect(share).toHaveBeenLastCalledWith({ message: 'رقم الطلب: #1' });
  });
});

describe('web', () => {
  // The Android test environment has no navigator: a browser's, with or without its share.
  type Nav = { share?: (data: { text: string }) => Promise<void> };
  const holder = globalThis as { navigator?: Nav };
  const original = holder.navigator;
  const nav: Nav = {};
  beforeAll(() => (holder.navigator = nav));
  afterAll(() => (holder.navigator = original));
  afterEach(() => copy.mockReset());

  const rejecting = (name: string) => (): void => {
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error(name), { name });
    });
  };
  const sheet = (share: Nav['share']) => (): void => {
    nav.share = share;
  };

  test.each([
    ['the sheet took it', sheet(jest.fn(async () => undefined)), true, 'shared', 0],
    ['the sheet was closed: nothing copied either', rejecting('AbortError'), true, 'dismissed', 0],
    ['the sheet was refused: copied instead', rejecting('NotAllowedError'), true, 'copied', 1],
    ['no sheet: copied', sheet(undefined), true, 'copied', 1],
    ['no sheet, the clipboard refused', sheet(undefined), false, 'failed', 1],
  ] as const)('%s', async (_name, arrange, copied, outcome, copies) => {
    arrange();
    copy.mockResolvedValue(copied);
    expect(await shareOnWeb('رقم الطلب: #1')).toBe(outcome);
    expect(copy).toHaveBeenCalledTimes(copies);
    if (nav.share !== undefined) expect(nav.share).toHaveBeenCalledWith({ text: 'رقم الطلب: #1' });
  });
});
