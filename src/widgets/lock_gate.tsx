import type { ReactNode } from 'react';

/**
 * The app lock's place above every screen, sheet and dialog. Until the lock exists it passes its
 * child through.
 */
export function LockGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
