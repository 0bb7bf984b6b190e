/**
 * Which tap on a setting was the last one. A failed request may put its old value back only while
 * no later tap on the same setting was made: that later tap owns what the screen shows.
 */
export class LatestTaps<K extends string> {
  private next = 0;
  private readonly latest = new Map<K, number>();

  begin(key: K): number {
    this.next += 1;
    this.latest.set(key, this.next);
    return this.next;
  }

  isLatest(key: K, tap: number): boolean {
    return this.latest.get(key) === tap;
  }
}
