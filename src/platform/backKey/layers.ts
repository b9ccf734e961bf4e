import { useEffect, useRef } from 'react';

/**
 * What can be open on top of a screen, in the order the back key closes them: an alert first,
 * then the drawer, then a panel (the chat, a picker) over the screen; only then does a press go
 * back one screen.
 */
export type BackLayerKind = 'alert' | 'drawer' | 'panel';

const RANK: Record<BackLayerKind, number> = { alert: 3, drawer: 2, panel: 1 };

/** Closes the layer; `false` means it stays (an alert that must be answered): the press is taken anyway. */
type Close = () => void | false;
type Layer = { kind: BackLayerKind; order: number; close: Close };

const layers = new Set<Layer>();
let opened = 0;

/** Registers something open on top; the returned function takes it away again. */
export function openBackLayer(kind: BackLayerKind, close: Close): () => void {
  const layer: Layer = { kind, order: (opened += 1), close };
  layers.add(layer);
  return () => {
    layers.delete(layer);
  };
}

/** Closes the topmost open layer (the latest of the highest kind); false when nothing is open. */
export function closeTopBackLayer(): boolean {
  let top: Layer | undefined;
  for (const layer of layers) {
    if (!top || RANK[layer.kind] > RANK[top.kind] || (RANK[layer.kind] === RANK[top.kind] && layer.order > top.order)) {
      top = layer;
    }
  }
  if (!top) return false;
  // Taken away at once, so a second quick press reaches the next layer even before a redraw.
  layers.delete(top);
  if (top.close() === false) layers.add(top);
  return true;
}

/** Keeps a layer registered while `open` is true; the latest `close` is the one called. */
export function useBackLayer(kind: BackLayerKind, open: boolean, close: Close): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return openBackLayer(kind, () => latest.current());
  }, [kind, open]);
}
