import type { OriginSession } from './origin_session_types';

export type { OriginSession } from './origin_session_types';

/** On the device the app is the only holder of its session: nothing to follow. */
export function createOriginSession(): OriginSession {
  return {
    claim() {},
    adopt() {},
    release() {},
    forget() {},
    check: () => true,
    onChange: () => () => {},
  };
}
