import { useEffect, useState } from 'react';

/**
 * The width of the element given to the returned ref callback, followed as it resizes; `initial`
 * until it is measured (and for good where the browser has no ResizeObserver).
 */
export function useElementWidth(initial: number): [(el: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(initial);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}
