// Android has no mouse wheel: zooming is by pinching only.
import type { RefObject } from 'react';

export type WheelZoom = (factor: number, x: number, y: number) => void;

/** Calls `onZoom` for mouse-wheel turns over the element (web only; nothing on the device). */
export function useWheelZoom(_target: RefObject<unknown>, _onZoom: WheelZoom): void {}
