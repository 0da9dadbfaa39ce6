import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Layer = { current: () => void };

/** What Escape would close, oldest first: only the newest (a dialog over a menu) closes. */
const layers: Layer[] = [];

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || layers.length === 0) return;
  event.preventDefault();
  layers[layers.length - 1].current();
}

/**
 * Calls `onEscape` when Escape is pressed on the web while `active`; phones have no such key.
 * Of several open at once, the one opened last closes, as a person expects.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const layer = latest;
    layers.push(layer);
    if (layers.length === 1) document.addEventListener('keydown', onKey);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKey);
    };
  }, [active]);
}
