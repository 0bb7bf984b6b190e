import { isJsonObject } from '../../src/models/json';
import type { DevContext } from '../context';

export type Json = Record<string, unknown>;

/** The JSON object of a request, or undefined when the body is no JSON object. */
export async function readJsonBody(c: DevContext): Promise<Json | undefined> {
  try {
    const value: unknown = await c.req.json();
    return isJsonObject(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

export function badRequest(c: DevContext, error: string) {
  return c.json({ error }, 400);
}

export const BAD_BODY = '요청 형식이 올바르지 않습니다.';

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isText = (v: unknown): v is string => typeof v === 'string';

/** Allergen codes 1 to 18, each kept once; undefined when the value is anything else. */
export function readAllergies(value: unknown): number[] | undefined {
  if (!Array.isArray(value) || !value.every((v) => isInt(v) && v >= 1 && v <= 18)) return undefined;
  return [...new Set(value as number[])];
}
