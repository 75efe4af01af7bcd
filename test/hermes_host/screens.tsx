// The app's stack as the host mounts it: the real root's providers and navigator, started at one
// route (as test/render.tsx does under Jest), and for each route of the stack the params it is
// opened with and a text it draws once loaded with the fixture replies (fixtures.ts).
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../../src/components/app_icon';
import { navigationRef, type RootStackParamList, type RouteName } from '../../src/core/navigation';
import type { OrderRecord } from '../../src/domain/order_record';
import { OfferHost } from '../../src/hosts/offer_host';
import { SnackHost } from '../../src/hosts/snack';
import { RootStack } from '../../src/main';
import { theme } from '../../src/theme';
import { ORDER } from './fixtures';

/** The stack started at `route`, inside the root's providers and hosts. */
export function appAt<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer ref={navigationRef}>
          <RootStack initialRouteName={route} initialParams={params} />
        </NavigationContainer>
        <OfferHost />
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export type ScreenMount<R extends RouteName = RouteName> = {
  params?: RootStackParamList[R];
  /** A text the screen draws once its replies are in. */
  text: string;
  /** Mounted with no stored session (every other route has one). */
  signedOut?: boolean;
};

const withdrawal = ORDER as unknown as OrderRecord;
const deposit = { ...ORDER, type: 'deposit' } as unknown as OrderRecord;

/** Every route of the stack (a route left out fails the type check). */
export const SCREEN_MOUNTS: { [R in RouteName]: ScreenMount<R> } = {
  Home: { text: 'مرحباً بعودتك', signedOut: true },
  Gate: { text: '1,250,000' },
  Register: { text: 'تسجيل حساب' },
  Test: { text: '📒 سجل الطلبات' },
  Deposit: { params: { order: deposit }, text: 'الطريقة: زين كاش' },
  Withdrawal: { params: { order: withdrawal }, text: '07801112233' },
  Wallet: { text: '1500000 IQD' },
  Settlement: { text: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' },
  PaymentMethods: { text: 'إضافة وسيلة موجودة' },
  DepositLimitInfo: { text: 'ما هو سقف الإيداع؟' },
  ActivationRequest: { text: 'الباقة الفضية' },
  ActivatePackage: {
    params: { package: { id: 2, title: 'الباقة الفضية', amount_usdt: '250.50', limit_usdt: 3000 } },
    text: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
  },
  Notifications: { text: 'إشعار رقم 1' },
  Journal: { text: 'لا توجد طلبات مسجلة' },
  Figures: { text: 'نسبة الإكمال' },
};
