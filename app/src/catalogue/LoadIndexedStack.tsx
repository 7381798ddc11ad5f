import { useState, type ReactNode } from 'react';

/**
 * Builds only the selected child: leaving a tab discards it and its state, coming back builds
 * it anew. An index outside the children changes nothing.
 */
export function LoadIndexedStack({ index, children }: { index: number; children: ReactNode[] }) {
  const [active, setActive] = useState(index);
  if (index !== active && index >= 0 && index < children.length) setActive(index);
  return <div style={{ height: '100%' }}>{children[active]}</div>;
}
