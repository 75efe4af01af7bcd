// Web: the mouse wheel (and a trackpad's pinch, which browsers report as a wheel event with the
// control key) zooms around the pointer.
import { useEffect, useRef, type RefObject } from 'react';

export type WheelZoom = (factor: number, x: number, y: number) => void;

/** How strongly one wheel step zooms: a typical 100-pixel step scales by about 1.22. */
const WHEEL_SENSITIVITY = 0.002;

export function useWheelZoom(target: RefObject<unknown>, onZoom: WheelZoom): void {
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  }, [onZoom]);

  useEffect(() => {
    const element = target.current as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const onWheel = (event: WheelEvent) => {
      // Keep the page itself from scrolling or zooming while the image zooms.
      event.preventDefault();
      const box = element.getBoundingClientRect();
      const factor = Math.exp(-event.deltaY * WHEEL_SENSITIVITY);
      latest.current(factor, event.clientX - box.left, event.clientY - box.top);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
