// The sandbox's in-memory world: agents, sessions and stored files. Feature areas keep their own
// state in their own modules and register a reset hook, so `reset()` returns everything to seed.
import { hashPassword, newToken, tokenDigest, verifyPassword } from './passwords';
import type { Settings } from './settings';

export type AgentStatus = 'active' | 'inactive' | string;

export type PaymentMethod = {
  id: number;
  method_id: number;
  method_name: string;
  account_number: string;
  logo_path: string | null;
};

export type Agent = {
  id: number;
  username: string;
  passwordHash: string;
  fullName: string;
  phone: string;
  countryId: number;
  status: AgentStatus;
  hasOpenDispute: boolean;
  /** A limit-raising request awaits approval. */
  hasActivationRequest: boolean;
  depositLimit: number;
  /** Deposit limit not yet used by open orders. */
  remainingLimit: number;
  balance: number;
  profit: number;
  currency: string;
  methods: PaymentMethod[];
};

export type StoredFile = { bytes: Uint8Array; contentType: string };

export type DemoAccount = { username: string; state: string };

type Seed = Omit<Agent, 'id' | 'passwordHash' | 'methods'> & { methods?: PaymentMethod[] };

const zainCash = (id: number): PaymentMethod => ({
  id,
  method_id: 1,
  method_name: 'زين كاش',
  account_number: '07701234567',
  logo_path: 'uploads/logos/zaincash.png',
});

function seeds(): Seed[] {
  const base = {
    phone: '07700000000',
    countryId: 1,
    hasOpenDispute: false,
    hasActivationRequest: false,
    balance: 0,
    profit: 0,
    currency: 'IQD',
  };
  return [
    {
      ...base,
      username: 'agent',
      fullName: 'وكيل نشط',
      status: 'active',
      depositLimit: 5000000,
      remainingLimit: 2500000,
      balance: 1250000,
      profit: 37500,
      methods: [zainCash(1)],
    },
    {
      ...base,
      username: 'nomethods',
      fullName: 'وكيل بلا وسيلة دفع',
      status: 'active',
      depositLimit: 1000000,
      remainingLimit: 1000000,
    },
    {
      ...base,
      username: 'newagent',
      fullName: 'وكيل جديد',
      status: 'inactive',
      depositLimit: 0,
      remainingLimit: 0,
    },
    {
      ...base,
      username: 'pending',
      fullName: 'وكيل بانتظار الموافقة',
      status: 'inactive',
      hasActivationRequest: true,
      depositLimit: 0,
      remainingLimit: 0,
    },
    {
      ...base,
      username: 'dispute',
      fullName: 'وكيل عليه نزاع',
      status: 'active',
      hasOpenDispute: true,
      depositLimit: 5000000,
      remainingLimit: 5000000,
      methods: [zainCash(2)],
    },
  ];
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'agent', state: 'active, with a payment method: the order desk' },
  { username: 'nomethods', state: 'active, no payment method yet' },
  { username: 'newagent', state: 'not active: must raise the deposit limit' },
  { username: 'pending', state: 'activation request awaiting approval' },
  { username: 'dispute', state: 'an open dispute' },
];

export class Store {
  agents = new Map<number, Agent>();
  private sessions = new Map<string, number>();
  /** Files served at the origin, keyed by path without a leading slash ("uploads/proofs/a.png"). */
  files = new Map<string, StoredFile>();
  private resetHooks: (() => void)[] = [];
  private agentHooks: ((agent: Agent) => void)[] = [];
  private nextAgentId = 1;
  private nextFileId = 1;

  constructor(readonly settings: Settings) {
    this.reset();
  }

  /** Run `hook` now and at every reset: feature areas seed their own state with it. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    this.agents.clear();
    this.sessions.clear();
    this.files.clear();
    this.nextAgentId = 1;
    this.nextFileId = 1;
    for (const seed of seeds()) this.addAgent(seed, this.settings.demoPassword);
    for (const hook of this.resetHooks) hook();
  }

  addAgent(seed: Seed, password: string): Agent {
    const agent: Agent = {
      ...seed,
      methods: seed.methods ?? [],
      id: this.nextAgentId++,
      passwordHash: hashPassword(password),
    };
    this.agents.set(agent.id, agent);
    return agent;
  }

  /** A new agent seeded like the demo account `template`, under another user name. */
  cloneAgent(template: string, username: string, password: string): Agent {
    const seed = seeds().find((s) => s.username === template);
    if (!seed) throw new Error(`no demo account ${template}`);
    const agent = this.addAgent({ ...seed, username }, password);
    agent.methods = agent.methods.map((m, i) => ({ ...m, id: agent.id * 100 + i }));
    for (const hook of this.agentHooks) hook(agent);
    return agent;
  }

  /** Run `hook` for every agent added after start (clones, registrations). */
  onAgentAdded(hook: (agent: Agent) => void): void {
    this.agentHooks.push(hook);
  }

  /** Tell the feature areas about an agent added after start, as `cloneAgent` does. */
  announceAgent(agent: Agent): void {
    for (const hook of this.agentHooks) hook(agent);
  }

  findByUsername(username: string): Agent | undefined {
    for (const agent of this.agents.values()) if (agent.username === username) return agent;
    return undefined;
  }

  /** The agent for a user name and password, or undefined. */
  authenticate(username: string, password: string): Agent | undefined {
    const agent = this.findByUsername(username);
    if (!agent) return undefined;
    return verifyPassword(password, agent.passwordHash) ? agent : undefined;
  }

  /** A new session for the agent; the token itself is not kept, only its digest. */
  openSession(agent: Agent): string {
    const token = newToken();
    this.sessions.set(tokenDigest(token), agent.id);
    return token;
  }

  agentForToken(token: string): Agent | undefined {
    const id = this.sessions.get(tokenDigest(token));
    return id === undefined ? undefined : this.agents.get(id);
  }

  /** Store an uploaded file under uploads/<folder>/ and return its path. */
  storeFile(folder: string, bytes: Uint8Array, contentType: string, extension = 'jpg'): string {
    const safeExt = /^[a-z0-9]{1,5}$/i.test(extension) ? extension.toLowerCase() : 'bin';
    const path = `uploads/${folder}/${Date.now()}_${this.nextFileId++}.${safeExt}`;
    this.files.set(path, { bytes, contentType });
    return path;
  }
}
