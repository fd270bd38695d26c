import { useEffect } from "react";

/** Placed in the trigger row: each time that row is built (committed), `onBuilt` runs. */
export function NextPageTriggerMarker({ onBuilt }: { onBuilt: () => void }) {
  useEffect(() => {
    onBuilt();
  });
  return null;
}
