import { computed } from "mobx";
import { useMemo } from "react";

/**
 * Reads a figure through a computed value inside an observer, so the component redraws only when
 * the figure itself changes: a refresh round that puts an equal balance again stays silent.
 */
export function useFigure<T>(read: () => T): T {
  const figure = useMemo(() => computed(read), [read]);
  return figure.get();
}
