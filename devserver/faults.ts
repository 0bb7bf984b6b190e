import type { MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';

import { RuleTable } from './rule_table';

/** How the backend misbehaves for a route, so tests can show what the app does then. */
export interface Fault {
  /** Answer with this status and {"error": ...} instead of the real answer. */
  status?: number;
  /** The "error" text of that answer. */
  error?: string;
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /**
   * Let the route do its work at once and hold its answer back this long: a late answer to a
   * request the server has already carried out.
   */
  lateMs?: number;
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

/** An exact path, or every path under a prefix written with a trailing "*". */
const faultPathMatches = (rulePath: string, path: string) =>
  rulePath.endsWith('*') ? path.startsWith(rulePath.slice(0, -1)) : rulePath === path;

export class FaultTable extends RuleTable<FaultRule> {
  constructor() {
    super(faultPathMatches);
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
    if (rule.lateMs) {
      await next();
      await sleep(rule.lateMs);
      return;
    }
    return next();
  };
}
