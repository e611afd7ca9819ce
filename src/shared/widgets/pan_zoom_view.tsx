// A view whose content can be zoomed (pinch, mouse wheel, double tap) and
// panned (drag) with pointer events and a CSS transform. The content is laid
// out at the view's size; anything inside it (for example pins over a
// picture) follows the zoom and the pan.
//
//   <PanZoomView minScale={1} maxScale={4}>…</PanZoomView>
//
// Taps on the content still reach it: a press becomes a drag only after it
// moves a few pixels, and the click that ends a drag is swallowed. The
// current scale is exposed as `data-scale` on the content element.

import { useEffect, useRef, type ReactNode } from 'react';
import './pan_zoom_view.css';

export interface PanZoom {
  /** Scale around the content's top-left corner. */
  readonly scale: number;
  /** Translation in pixels, applied before the scale. */
  readonly x: number;
  readonly y: number;
}

export const identityPanZoom: PanZoom = { scale: 1, x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function clampAxis(offset: number, size: number, scale: number): number {
  const scaled = size * scale;
  // Zoomed in, the content must cover the view; zoomed out, stay inside it.
  return scaled >= size ? clamp(offset, size - scaled, 0) : clamp(offset, 0, size - scaled);
}

/** Keeps the content over the view of `width` × `height`. */
export function clampPan(t: PanZoom, width: number, height: number): PanZoom {
  return { scale: t.scale, x: clampAxis(t.x, width, t.scale), y: clampAxis(t.y, height, t.scale) };
}

/** Scales to `scale` (limited to min…max) keeping the view point (px, py) over the same content point. */
export function zoomTo(t: PanZoom, scale: number, px: number, py: number, min: number, max: number): PanZoom {
  const next = clamp(scale, min, max);
  const cx = (px - t.x) / t.scale;
  const cy = (py - t.y) / t.scale;
  return { scale: next, x: px - cx * next, y: py - cy * next };
}

interface Pointer {
  x: number;
  y: number;
}

const DRAG_SLOP = 5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

export function PanZoomView({
  minScale = 1,
  maxScale = 4,
  doubleTapScale = 2.5,
  className,
  children,
}: {
  minScale?: number;
  maxScale?: number;
  doubleTapScale?: number;
  className?: string;
  children: ReactNode;
}) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const limits = useRef({ minScale, maxScale, doubleTapScale });

  useEffect(() => {
    limits.current = { minScale, maxScale, doubleTapScale };
  }, [minScale, maxScale, doubleTapScale]);

  useEffect(() => {
    const viewport = viewportRef.current;
    const content = contentRef.current;
    if (!viewport || !content) return;

    let t: PanZoom = identityPanZoom;
    const pointers = new Map<number, Pointer>();
    let dragging = false;
    let swallowClick = false;
    let pressStart: Pointer | null = null;
    let lastPoint: Pointer | null = null;
    let pinch: { distance: number; mid: Pointer; start: PanZoom } | null = null;
    let lastTap: { time: number; x: number; y: number } | null = null;

    const local = (e: { clientX: number; clientY: number }): Pointer => {
      const box = viewport.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };

    const apply = (next: PanZoom) => {
      t = clampPan(next, viewport.clientWidth, viewport.clientHeight);
      content.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
      content.dataset.scale = String(Math.round(t.scale * 1000) / 1000);
    };

    const pinchState = () => {
      const [a, b] = [...pointers.values()];
      if (!a || !b) return null;
      return {
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        start: t,
      };
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const p = local(e);
      pointers.set(e.pointerId, p);
      if (pointers.size === 1) {
        pressStart = p;
        lastPoint = p;
        dragging = false;
      } else if (pointers.size === 2) {
        pinch = pinchState();
        dragging = true;
      }
    };

    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const p = local(e);
      pointers.set(e.pointerId, p);
      if (pointers.size >= 2 && pinch) {
        const now = pinchState();
        if (!now) return;
        const { minScale: min, maxScale: max } = limits.current;
        const scale = clamp((pinch.start.scale * now.distance) / pinch.distance, min, max);
        // The content point under the starting midpoint stays under the fingers.
        const cx = (pinch.mid.x - pinch.start.x) / pinch.start.scale;
        const cy = (pinch.mid.y - pinch.start.y) / pinch.start.scale;
        apply({ scale, x: now.mid.x - cx * scale, y: now.mid.y - cy * scale });
        e.preventDefault();
        return;
      }
      if (!pressStart || !lastPoint) return;
      if (!dragging && Math.hypot(p.x - pressStart.x, p.y - pressStart.y) < DRAG_SLOP) return;
      if (!dragging) {
        dragging = true;
        try {
          viewport.setPointerCapture(e.pointerId);
        } catch {
          // The pointer may already be gone.
        }
      }
      apply({ scale: t.scale, x: t.x + p.x - lastPoint.x, y: t.y + p.y - lastPoint.y });
      lastPoint = p;
      e.preventDefault();
    };

    const onUp = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const p = local(e);
      pointers.delete(e.pointerId);
      if (pointers.size === 1) {
        // From a pinch back to one finger: continue as a drag from here.
        pinch = null;
        const [rest] = [...pointers.values()];
        lastPoint = rest ?? null;
        pressStart = rest ?? null;
        return;
      }
      if (pointers.size > 0) return;
      pinch = null;
      if (dragging) {
        swallowClick = true;
        dragging = false;
        lastTap = null;
        return;
      }
      if (e.type === 'pointercancel') return;
      const now = e.timeStamp;
      if (
        lastTap &&
        now - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < DOUBLE_TAP_DISTANCE
      ) {
        lastTap = null;
        const { minScale: min, maxScale: max, doubleTapScale: target } = limits.current;
        apply(Math.abs(t.scale - 1) > 0.01 ? identityPanZoom : zoomTo(t, target, p.x, p.y, min, max));
      } else {
        lastTap = { time: now, x: p.x, y: p.y };
      }
    };

    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = local(e);
      const { minScale: min, maxScale: max } = limits.current;
      apply(zoomTo(t, t.scale * Math.exp(-e.deltaY * 0.002), p.x, p.y, min, max));
    };

    // A picture's native drag would end the pointer stream.
    const onDragStart = (e: DragEvent) => e.preventDefault();

    const resize = new ResizeObserver(() => apply(t));
    resize.observe(viewport);
    apply(t);

    viewport.addEventListener('pointerdown', onDown);
    viewport.addEventListener('pointermove', onMove);
    viewport.addEventListener('pointerup', onUp);
    viewport.addEventListener('pointercancel', onUp);
    viewport.addEventListener('click', onClickCapture, true);
    viewport.addEventListener('wheel', onWheel, { passive: false });
    viewport.addEventListener('dragstart', onDragStart);
    return () => {
      resize.disconnect();
      viewport.removeEventListener('pointerdown', onDown);
      viewport.removeEventListener('pointermove', onMove);
      viewport.removeEventListener('pointerup', onUp);
      viewport.removeEventListener('pointercancel', onUp);
      viewport.removeEventListener('click', onClickCapture, true);
      viewport.removeEventListener('wheel', onWheel);
      viewport.removeEventListener('dragstart', onDragStart);
    };
  }, []);

  return (
    <div ref={viewportRef} className={className ? `pan-zoom-view ${className}` : 'pan-zoom-view'}>
      <div ref={contentRef} className="pan-zoom-content" data-scale="1">
        {children}
      </div>
    </div>
  );
}
