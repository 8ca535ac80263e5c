import hourglassOutlineSvg from 'ionicons-svg/hourglass-outline.svg?raw';
import refreshOutlineSvg from 'ionicons-svg/refresh-outline.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../services/logger';
import { svgIcon } from '../../widgets/svg_icon';
import { IconAction } from './timetable/status_screen_parts';

const hourglass = svgIcon(hourglassOutlineSvg);
const refresh = svgIcon(refreshOutlineSvg);

/**
 * The guarded load of a back-office list: busy from the first frame (the list loads as the screen
 * opens), one load at a time. `fetchList` (stable) asks for the list and keeps what it gets while
 * `isShown()`; `load(before)` runs `before` first under the same guard.
 */
export function useGuardedLoad(fetchList: (isShown: () => boolean) => Promise<void>) {
  const [loading, setLoading] = useState(true);
  const loadingNow = useRef(true);
  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);

  const run = useCallback(
    async (before: (() => Promise<void>) | undefined, started: boolean) => {
      if (loadingNow.current && !started) return;
      loadingNow.current = true;
      setLoading(true);
      try {
        await before?.();
        debugPrint('loading server status....');
        await fetchList(isShown);
      } finally {
        loadingNow.current = false;
        debugPrint('Finished server status.');
        if (shown.current) setLoading(false);
      }
    },
    [fetchList, isShown],
  );

  useEffect(() => {
    shown.current = true;
    void run(undefined, true);
    return () => {
      shown.current = false;
    };
  }, [run]);

  const load = useCallback((before?: () => Promise<void>) => run(before, false), [run]);
  return { loading, load, isShown };
}

/** The reload action of a list: an hourglass, disabled, while it loads. */
export function ReloadAction({
  loading,
  label,
  onClick,
}: {
  loading: boolean;
  label: string;
  onClick: () => void;
}) {
  return (
    <IconAction icon={loading ? hourglass : refresh} label={label} disabled={loading} onClick={onClick} />
  );
}
