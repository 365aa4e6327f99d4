import { badRequest } from './util/errors.ts';
import { isJsonObject } from './util/json.ts';

/** Faults injected into service requests for tests and demos; all off by default. */
export interface FaultSettings {
  /** Added to every service request before it is handled. */
  latencyMs: number;
  /** Share (0 to 1) of POSTs answered with `failStatus` before anything is stored. */
  postFailureRate: number;
  failStatus: number;
  /** Share (0 to 1) of service requests whose connection is destroyed without an answer. */
  dropRate: number;
}

export const NO_FAULTS: FaultSettings = { latencyMs: 0, postFailureRate: 0, failStatus: 503, dropRate: 0 };

const LIMITS = {
  latencyMs: [0, 60_000],
  postFailureRate: [0, 1],
  failStatus: [400, 599],
  dropRate: [0, 1],
} as const satisfies Record<keyof FaultSettings, readonly [number, number]>;

const KEYS = Object.keys(LIMITS) as (keyof FaultSettings)[];

/** Checks a partial setting (from the control endpoint or the environment) and merges it. */
export function mergeFaults(current: FaultSettings, change: unknown): FaultSettings {
  if (!isJsonObject(change)) throw badRequest('Fault settings must be a JSON object.');
  const next = { ...current };
  for (const [key, value] of Object.entries(change)) {
    if (!(KEYS as string[]).includes(key)) throw badRequest(`Unknown fault setting "${key}"; known: ${KEYS.join(', ')}.`);
    const name = key as keyof FaultSettings;
    const [min, max] = LIMITS[name];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      throw badRequest(`Fault setting "${key}" must be a number from ${min} to ${max}.`);
    }
    if (name === 'failStatus' && !Number.isInteger(value)) throw badRequest('Fault setting "failStatus" must be a whole number.');
    next[name] = value;
  }
  return next;
}

/** Reads FAULT_LATENCY_MS, FAULT_POST_FAILURE_RATE, FAULT_FAIL_STATUS, FAULT_DROP_RATE. */
export function faultsFromEnv(env: NodeJS.ProcessEnv): Partial<FaultSettings> {
  const names: Record<keyof FaultSettings, string> = {
    latencyMs: 'FAULT_LATENCY_MS',
    postFailureRate: 'FAULT_POST_FAILURE_RATE',
    failStatus: 'FAULT_FAIL_STATUS',
    dropRate: 'FAULT_DROP_RATE',
  };
  const out: Record<string, number> = {};
  for (const key of KEYS) {
    const raw = env[names[key]];
    if (raw !== undefined && raw !== '') out[key] = Number(raw);
  }
  return mergeFaults(NO_FAULTS, out);
}

export type FaultDecision = { kind: 'none' } | { kind: 'drop' } | { kind: 'fail'; status: number };

export class FaultInjector {
  private settings: FaultSettings;

  constructor(
    initial: Partial<FaultSettings> = {},
    private readonly random: () => number = Math.random,
  ) {
    this.settings = mergeFaults(NO_FAULTS, initial);
  }

  get current(): FaultSettings {
    return { ...this.settings };
  }

  update(change: unknown): FaultSettings {
    this.settings = mergeFaults(this.settings, change);
    return this.current;
  }

  reset(): FaultSettings {
    this.settings = { ...NO_FAULTS };
    return this.current;
  }

  decide(method: string): FaultDecision {
    const { dropRate, postFailureRate, failStatus } = this.settings;
    if (dropRate > 0 && this.random() < dropRate) return { kind: 'drop' };
    if (method === 'POST' && postFailureRate > 0 && this.random() < postFailureRate) return { kind: 'fail', status: failStatus };
    return { kind: 'none' };
  }
}
