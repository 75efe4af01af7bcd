// The copy control for a customer's account number, with the snack that says whether it was
// taken. The agent pays into this number from another app: a slip by hand sends money to a
// stranger, and a refused copy reported as copied would paste whatever was there before.
import { IconButton } from 'react-native-paper';

import { useMounted } from '../core/mounted';
import { showSnack } from '../core/snack';
import { copyText } from '../platform/clipboard';
import { Colors } from '../theme';

export const COPY_ACCOUNT = 'نسخ رقم الحساب';
export const ACCOUNT_COPIED = 'تم نسخ رقم الحساب';
export const COPY_REFUSED = 'تعذر نسخ رقم الحساب';

export function CopyAccountButton({
  accountNumber,
  testID,
}: {
  accountNumber: string;
  testID: string;
}) {
  const isMounted = useMounted();
  const copyAccountNumber = async () => {
    const copied = await copyText(accountNumber);
    // The snack belongs to the screen that asked: a screen gone meanwhile says nothing.
    if (!isMounted()) return;
    showSnack(copied ? ACCOUNT_COPIED : COPY_REFUSED);
  };
  return (
    <IconButton
      icon="content-copy"
      iconColor={Colors.darkTeal}
      onPress={() => void copyAccountNumber()}
      accessibilityLabel={COPY_ACCOUNT}
      testID={testID}
    />
  );
}
