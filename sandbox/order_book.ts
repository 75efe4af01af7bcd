// Customer orders shared by the desk (offer, claim) and the order screens (status, proofs).
export type OrderType = 'deposit' | 'withdrawal';

export type SandboxOrder = {
  id: number;
  type: OrderType;
  amount: number;
  method: string;
  profit: number;
  account_number: string;
  /** The agent it was offered to, and who claimed it (null until claimed). */
  offeredTo: number | null;
  agentId: number | null;
  /** Deposit: waiting_handshake, user_ready, waiting_proof, proof_uploaded, completed, disputed. */
  status: string;
  /** Stored file path of the customer's (deposit) or the agent's (withdrawal) proof. */
  proofPath: string | null;
  createdAt: number;
  /** Extra per-type data (withdrawal payee, deadline …), owned by the module that drives it. */
  extra: Record<string, unknown>;
};

type Listener = (order: SandboxOrder) => void;

export class OrderBook {
  orders = new Map<number, SandboxOrder>();
  private nextId = 1001;
  private listeners: { completed: Listener[]; claimed: Listener[] } = {
    completed: [],
    claimed: [],
  };

  reset(): void {
    this.orders.clear();
    this.nextId = 1001;
  }

  create(
    fields: Omit<SandboxOrder, 'id' | 'agentId' | 'status' | 'proofPath' | 'createdAt' | 'extra'> &
      Partial<SandboxOrder>,
  ): SandboxOrder {
    const order: SandboxOrder = {
      agentId: null,
      status: 'offered',
      proofPath: null,
      createdAt: Date.now(),
      extra: {},
      ...fields,
      id: fields.id ?? this.nextId++,
    };
    this.orders.set(order.id, order);
    return order;
  }

  get(id: number): SandboxOrder | undefined {
    return this.orders.get(id);
  }

  on(event: 'completed' | 'claimed', listener: Listener): void {
    this.listeners[event].push(listener);
  }

  /** Tell listeners (the ledger, say) that an order reached an event. */
  emit(event: 'completed' | 'claimed', order: SandboxOrder): void {
    for (const listener of this.listeners[event]) listener(order);
  }
}
