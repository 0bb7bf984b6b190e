import type { MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';

/** How the backend misbehaves for a route, so tests can show what the app does then. */
export interface Fault {
  /** Answer with this status and {"error": ...} instead of the real answer. */
  status?: number;
  /** The "error" text of that answer. */
  error?: string;
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Misbehave this many times, then answer normally again; forever when absent. */
  times?: number;
}

export interface FaultRule extends Fault {
  /** An HTTP method, or absent for every method. */
  method?: string;
  /** An exact path, or a prefix ending in "*". */
  path: string;
}

export class FaultTable {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, method: rule.method?.toUpperCase() });
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (!r.method || r.method === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (rule && rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function faultMiddleware(table: FaultTable, hanging: Set<() => void>): MiddlewareHandler<{ Bindings: HttpBindings }> {
  return async (c, next) => {
    const rule = table.take(c.req.method, c.req.path);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null);
    }
    if (rule.hang) {
      await new Promise<void>((resolve) => hanging.add(resolve));
      c.env.incoming.socket.destroy();
      return new Response(null);
    }
    if (rule.status) return c.json({ error: rule.error ?? '서버 오류가 발생했습니다.' }, rule.status as 500);
    return next();
  };
}
