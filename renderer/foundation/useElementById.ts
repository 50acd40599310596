import { useLayoutEffect, useState } from 'react';

/**
 * An element of the layout that another part of the tree draws; found after the commit, since
 * the element may be made in the same render as its user.
 */
export function useElementById(id: string): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const found = document.getElementById(id);
    if (found !== element) setElement(found);
  });
  return element;
}
