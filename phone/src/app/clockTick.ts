import { useEffect, useState } from 'react';

/** The current time in milliseconds, refreshed every `interval` ms while its owner exists. A hook. */
export function useClockTick(interval = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), interval);
    return () => clearInterval(timer);
  }, [interval]);
  return now;
}

export const clockTick = useClockTick;
