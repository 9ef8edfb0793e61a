import type { ReactNode } from 'react';
import { h } from '../../../platform/scale';

/** Vertical free space of `height` design units. */
export function Gap({ height }: { height: number }): ReactNode {
  return <div aria-hidden="true" style={{ height: h(height), flex: 'none' }} />;
}
