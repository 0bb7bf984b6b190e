/** A rule picked by method and path, that may be used up after a number of requests. */
export interface CountedRule {
  /** An HTTP method, or absent for every method. */
  method?: string;
  path: string;
  /** Apply this many times, then drop the rule; forever when absent. */
  times?: number;
}

/** Test-set rules for requests, first match wins; faults and canned answers both keep theirs here. */
export class RuleTable<R extends CountedRule> {
  private rules: R[] = [];

  constructor(private readonly matchesPath: (rulePath: string, path: string) => boolean) {}

  add(rule: R): void {
    this.rules.push({ ...rule, method: rule.method?.toUpperCase() });
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly R[] {
    return this.rules;
  }

  /** The first rule for the request, counted as used once. */
  take(method: string, path: string): R | undefined {
    const rule = this.rules.find((r) => (!r.method || r.method === method) && this.matchesPath(r.path, path));
    if (rule && rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}
