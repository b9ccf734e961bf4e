import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * What can be open on top of a screen, in the order the back key closes them: an alert first,
 * then the drawer, then a panel (the chat, a picker) over the screen; only then does a press go
 * back one screen.
 */
export type BackLayerKind = 'alert' | 'drawer' | 'panel';

const RANK: Record<BackLayerKind, number> = { alert: 3, drawer: 2, panel: 1 };

/** Closes the layer; `false` means it stays (an alert that must be answered): the press is taken anyway. */
export type CloseLayer = () => void | false;

export type BackLayers = {
  /** Registers something open on top; the returned function takes it away again. */
  open(kind: BackLayerKind, close: CloseLayer): () => void;
  /** Closes the topmost open layer (the latest of the highest kind); false when nothing is open. */
  closeTop(): boolean;
};

type Layer = { kind: BackLayerKind; order: number; close: CloseLayer };

/** The layers of one app: the root holds one, so every screen and host of that app shares it. */
export function createBackLayers(): BackLayers {
  const layers = new Set<Layer>();
  let opened = 0;
  return {
    open(kind, close) {
      const layer: Layer = { kind, order: (opened += 1), close };
      layers.add(layer);
      return () => {
        layers.delete(layer);
      };
    },
    closeTop() {
      let top: Layer | undefined;
      for (const layer of layers) {
        const higher = !top || RANK[layer.kind] > RANK[top.kind];
        if (higher || (RANK[layer.kind] === RANK[top!.kind] && layer.order > top!.order)) top = layer;
      }
      if (!top) return false;
      // Taken away at once, so a second quick press reaches the next layer even before a redraw.
      layers.delete(top);
      if (top.close() === false) layers.add(top);
      return true;
    },
  };
}

export const BackLayersContext = createContext<BackLayers>(createBackLayers());

/** The layers of the app this component belongs to. */
export const useBackLayers = (): BackLayers => useContext(BackLayersContext);

/** Keeps a layer registered while `open` is true; the latest `close` is the one called. */
export function useBackLayer(kind: BackLayerKind, open: boolean, close: CloseLayer): void {
  const layers = useBackLayers();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return layers.open(kind, () => latest.current());
  }, [layers, kind, open]);
}
