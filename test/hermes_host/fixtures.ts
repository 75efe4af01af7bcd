// The replies the screens are mounted with on the host: each a reply our backend gives a
// signed-in agent (the sandbox's seeded agent), by the path fragment the app asks for.
// Data only, shared by the Hermes step's mounts and the bench's lane.

/** The session the desk starts with, as the secure store keeps it. */
export const STORED_SESSION = { api_token: 'host-session-token', user_name: 'agent1' };

/**
 * Envelope for replies that carry their payload under `data`; a reply with its fields beside
 * `success`, such as the dashboard's, is stringified directly instead.
 */
const ok = (message: string, data: unknown) => JSON.stringify({ success: true, message, data });

/**
 * withdrawalDetailsReply copies these values except `type`, so a change here also changes the
 * details screen's reply.
 */
export const ORDER = {
  id: 1001,
  type: 'withdrawal',
  amount: 90000,
  method: 'زين كاش',
  account_number: '07801112233',
  profit: 900,
};

export function dashboardReply(): string {
  // The figures sit at the top level, not under `data`, so `ok` can't build this reply.
  return JSON.stringify({
    success: true,
    balance: 1250000,
    profit: 37500,
    limit: 5000000,
    remaining: 2500000,
    currency: 'IQD',
  });
}

/**
 * A caller can pass another `remainingSeconds` to get the same claimed order with a different
 * countdown; fixtureReplies takes the default of 900.
 */
export function withdrawalDetailsReply(remainingSeconds = 900): string {
  return ok('تفاصيل الطلب', {
    order_id: ORDER.id,
    status: 'claimed',
    remaining_seconds: remainingSeconds,
    profit: ORDER.profit,
    amount: ORDER.amount,
    method: ORDER.method,
    account_number: ORDER.account_number,
  });
}

export function notificationsReply(count: number): string {
  // Ids run from 1 to `count`, and a count of 0 gives an empty list. Every third entry is read,
  // starting with the first: with 10 entries, indexes 0, 3, 6 and 9 are read and six stay unread.
  const notifications = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `إشعار رقم ${i + 1}`,
    message: 'تمت الموافقة على طلبك ورفع سقف الإيداع. يرجى مراجعة المحفظة.',
    created_at: '2024-05-01 13:45:12',
    is_read: i % 3 === 0 ? 1 : 0,
  }));
  return JSON.stringify({ success: true, notifications });
}

/** The wallet with `count` ledger entries (a busy agent's year is 36,000). */
export function walletReply(count: number): string {
  // Even indexes are deposits of 250000 and odd ones withdrawals of -125000, so the sign goes with
  // the type. A note appears on indexes 0, 4, 8 and so on, which are all deposits; the other
  // entries carry an empty string.
  const ledger = Array.from({ length: count }, (_, i) => ({
    created_at: '2024-05-01 13:45:12',
    type: i % 2 === 0 ? 'deposit' : 'withdrawal',
    operation_id: 1000 + i,
    amount_local: i % 2 === 0 ? 250000 : -125000,
    profit_local: 1250.5,
    balance_before: 1500000 + i,
    balance_after: 1750000 + i,
    profit_after: 98000.0 + i,
    note: i % 4 === 0 ? 'تسوية يدوية' : '',
  }));
  // The totals are fixed and not summed from the ledger, so they stay the same for any `count`.
  return JSON.stringify({
    success: true,
    data: { current: 1500000, profit: 25000, total_profit: 120000, limit: 5000000, ledger },
  });
}

/** Every GET the screens make, answered. */
export function fixtureReplies(): Record<string, string> {
  // HostXhr.send takes the first key found anywhere in the URL, so a key contained in another must
  // come after it. A URL that matches no key gets a 404 with `success: false`. Values are already
  // serialized text, as `responseText` needs.
  return {
    'agent/me.php': ok('', {
      id: 7,
      username: STORED_SESSION.user_name,
      full_name: 'وكيل تجريبي',
      status: 'active',
      has_payment_methods: true,
      has_open_dispute: false,
      has_activation_request: false,
    }),
    'agent/dashboard.php': dashboardReply(),
    'agent/check-order.php': JSON.stringify({ success: true, found: false }),
    'agent/notifications.php': notificationsReply(10),
    'agent/wallet.php': walletReply(10),
    'agent/settlement.php': ok('', {
      current: 1250000,
      profit: 37500,
      rate: 1310,
      wallet_address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
    }),
    'agent/payment-methods.php': ok('تم جلب وسائل الدفع', {
      methods: [
        { id: 1, method_name: 'زين كاش', logo_path: 'uploads/logos/zaincash.png' },
        { id: 2, method_name: 'آسيا حوالة', logo_path: null },
      ],
      my_methods: [
        {
          id: 700,
          method_id: 1,
          method_name: 'زين كاش',
          account_number: '07701234567',
          logo_path: 'uploads/logos/zaincash.png',
        },
      ],
    }),
    'agent/available-packages.php': ok('تم جلب الباقات', {
      current_limit: 500,
      packages: [
        { id: 1, title: 'الباقة الأساسية', amount_usdt: 100, limit_usdt: 1000 },
        { id: 2, title: 'الباقة الفضية', amount_usdt: '250.50', limit_usdt: 3000 },
      ],
    }),
    'agent/get-wallet.php': ok('مرحباً، حوّل المبلغ إلى عنوان الإدارة', {
      wallet: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
    }),
    'agent/countries.php': ok('', {
      countries: [
        { id: 1, country_name: 'العراق' },
        { id: 2, country_name: 'السعودية' },
      ],
    }),
    'withdraw/details.php': withdrawalDetailsReply(),
    'agent/order-status.php': JSON.stringify({ ok: true, status: 'waiting_handshake', data: {} }),
  };
}
