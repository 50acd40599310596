import { type ReactNode, type RefObject, createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { Point } from '../../../common/whiteboard.ts';

export interface MapAppRefs {
  mapZoom: number;
  mapOffset: Point;
  setMapZoom: (zoom: number) => void;
  setMapOffset: (offset: Point) => void;
  mapZoomRef: RefObject<number>;
  mapOffsetRef: RefObject<Point>;
}

const MapAppRefsContext = createContext<MapAppRefs | null>(null);

/** A ref set to the given value at every render. */
function useLatestRef<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** The map's zoom and offset, with refs that handlers registered once read fresh. */
export function MapAppRefsContextProvider({ children }: { children?: ReactNode }) {
  const [mapZoom, setZoom] = useState(1);
  const [mapOffset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const mapZoomRef = useLatestRef(mapZoom);
  const mapOffsetRef = useLatestRef(mapOffset);
  // The refs change at once, so a handler running before the next render sees the new value.
  const setMapZoom = useCallback(
    (zoom: number) => {
      mapZoomRef.current = zoom;
      setZoom(zoom);
    },
    [mapZoomRef],
  );
  const setMapOffset = useCallback(
    (offset: Point) => {
      mapOffsetRef.current = offset;
      setOffset(offset);
    },
    [mapOffsetRef],
  );
  const value = useMemo(() => ({ mapZoom, mapOffset, setMapZoom, setMapOffset, mapZoomRef, mapOffsetRef }), [mapZoom, mapOffset, setMapZoom, setMapOffset, mapZoomRef, mapOffsetRef]);
  return <MapAppRefsContext.Provider value={value}>{children}</MapAppRefsContext.Provider>;
}

export function useMapAppRefsContext(): MapAppRefs {
  const value = useContext(MapAppRefsContext);
  if (!value) throw new Error('useMapAppRefsContext must be used within a MapAppRefsContextProvider');
  return value;
}
