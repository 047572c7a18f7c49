import { useEffect, useRef } from 'react';
import { leafletAdapter } from './leafletAdapter';
import type { MapAdapter, MapController, MapOptions } from './mapView';

let adapter: MapAdapter | null = null;

/** The adapter map views are made with: Leaflet, unless a test swapped it. */
export function mapAdapter(): MapAdapter {
  return adapter ?? leafletAdapter;
}

export function useMapAdapter(next: MapAdapter | null): void {
  adapter = next;
}

export interface MapViewProps {
  /** Read once, when the map is made. */
  options: MapOptions;
  onCreated(controller: MapController): void;
  /** The map is gone; the controller does nothing any more. */
  onDisposed(controller: MapController): void;
  testId?: string;
}

/**
 * A map filling its box. A remount (StrictMode's double mount among them) disposes the old map
 * before making the new one, so one map lives per view.
 */
export function MapView({ options, onCreated, onDisposed, testId }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ options, onCreated, onDisposed });
  useEffect(() => {
    latest.current = { options, onCreated, onDisposed };
  });
  useEffect(() => {
    const container = box.current;
    if (container === null) return;
    const { options: first, onCreated: created } = latest.current;
    const controller = mapAdapter().create(container, first);
    created(controller);
    return () => {
      controller.dispose();
      latest.current.onDisposed(controller);
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, zIndex: 0, background: '#e8e4dc' }}
    />
  );
}
