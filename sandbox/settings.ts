// Settings of the sandbox read from its environment at start: the abuse limits a real backend
// has, and the checks a production start must pass. A test run raises a limit through the same
// variables rather than through a switch that turns limits off.
import { wholeNumber } from './context.ts';

export interface Limits {
  /** guest accounts one client address may open in a minute */
  guestLoginsPerMinute: number;
  /** contact-page feedback one user may send in a day */
  feedbackPerDay: number;
  /** reports one user may file in a day */
  reportsPerDay: number;
}

export const DEFAULT_LIMITS: Limits = { guestLoginsPerMinute: 20, feedbackPerDay: 10, reportsPerDay: 20 };

export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  guestLoginsPerMinute: 'SANDBOX_GUEST_LOGINS_PER_MINUTE',
  feedbackPerDay: 'SANDBOX_FEEDBACK_PER_DAY',
  reportsPerDay: 'SANDBOX_REPORTS_PER_DAY',
};

/** The limits the environment sets, each a whole number of at least 1; a bad value is refused by name. */
export function limitsFrom(env: Record<string, string | undefined>): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const raw = env[name];
    if (raw == null || raw === '') continue;
    const n = wholeNumber(raw);
    if (n === null || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${raw}"`);
    limits[key] = n;
  }
  return limits;
}

/** What keeps a production start from going on, as messages naming the setting; empty when none. */
export function productionProblems(env: Record<string, string | undefined>): string[] {
  if (env.NODE_ENV !== 'production') return [];
  const problems: string[] = [];
  if (!env.SANDBOX_PAY_KEY)
    problems.push(
      'SANDBOX_PAY_KEY is not set: the payment signing key has a development default only; set SANDBOX_PAY_KEY for a production start',
    );
  return problems;
}

const applied = new WeakMap<object, Limits>();

/** The limits a sandbox runs with: those its server was built with, else the defaults. */
export const limitsOf = (sb: object): Limits => applied.get(sb) ?? DEFAULT_LIMITS;

export function applyLimits(sb: object, limits: Limits): void {
  applied.set(sb, limits);
}
