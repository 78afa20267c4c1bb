// The map itself inside the map body. The map is made once for the process
// and kept with the view: leaving the tab takes its element out of the page,
// coming back puts the same map back, with its camera and markers as they were.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { MapViewModel } from './MapViewModel';
import type { MapScreen } from './mapScreen';

export function MapArea({ view, model }: { view: MapScreen; model: MapViewModel }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const map = view.mapElement();
    element.appendChild(map);
    view.ensureMap(model);
    return () => {
      if (map.parentElement === element) element.removeChild(map);
    };
  }, [view, model]);

  // Every change notice may carry a new set of markers; the view hands the map only a changed one.
  useEffect(() => view.drawMarkers(model));

  return <Box ref={host} data-testid="map-area" sx={{ position: 'absolute', inset: 0 }} />;
}
