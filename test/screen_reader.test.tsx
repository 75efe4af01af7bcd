// What TalkBack reads: icon-only controls by their Arabic names, fields by their visible labels,
// and none of the glyphs that only decorate.
import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Icon, IconButton, PaperProvider } from 'react-native-paper';

import AppIconSet, { paperSettings } from '../src/components/app_icon';
import { openScreen } from '../src/core/navigation';
import { theme } from '../src/theme';
import { installFakeBackend, json } from './fake_backend';
import { memoryStore } from './memory_store';
import { flush, renderApp } from './render';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
});

test('glyphs are hidden from screen readers; the control around one keeps its name', async () => {
  render(
    <PaperProvider theme={theme} settings={paperSettings}>
      <Icon source="wallet" size={24} />
      <IconButton icon="content-copy" accessibilityLabel="نسخ" onPress={() => undefined} />
    </PaperProvider>,
  );
  // The icon font reports itself loaded after the first render.
  await flush();
  // The glyph font is a stand-in under Jest: what matters is what the app hands it.
  const glyphs = screen.UNSAFE_getAllByType(AppIconSet);
  expect(glyphs).toHaveLength(2);
  for (const glyph of glyphs) {
    expect(glyph.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  }
  expect(isHiddenFromAccessibility(screen.getByLabelText('نسخ'))).toBe(false);
});

test.each([
  ['the gate', 'تسجيل الخروج', 'gate.logout'],
  ['a screen above the gate', 'رجوع', 'app_bar.back'],
  ['the notifications', 'تحديث', 'notifications.refresh'],
])('on %s the icon-only control is named "%s"', async (_where, name, testID) => {
  memoryStore.set('api_token', 'tok');
  backend.on('GET', 'agent/me.php', json({ success: true, data: { status: 'pending' } }));
  backend.on('GET', 'agent/notifications.php', json({ success: true, data: [] }));
  renderApp();
  await flush();
  if (testID !== 'gate.logout') {
    act(() => openScreen('Notifications'));
    await flush();
  }
  expect(screen.getByLabelText(name).props.testID).toBe(testID);
});

test('the sign-in fields are named by the labels above them', async () => {
  renderApp();
  await flush();
  expect(screen.getByLabelText('اسم المستخدم').props.testID).toBe('login.username');
  expect(screen.getByLabelText('كلمة المرور').props.testID).toBe('login.password');
});
