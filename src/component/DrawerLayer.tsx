import type { PointerEventHandler, RefObject } from 'react';
import { internalDrawer, type InternalDrawerCurrentRoute } from './internalDrawer';
import type { ScreenContext } from './screenContext';
import { useTexts } from './useTexts';

/** The open drawer over its screen: the scrim that closes it and the panel as a modal dialog. */
export function DrawerLayer({
  context,
  current,
  panel,
  onPointerDown,
  onPointerMove,
}: {
  context: ScreenContext;
  current: InternalDrawerCurrentRoute;
  panel: RefObject<HTMLDivElement | null>;
  onPointerDown: PointerEventHandler;
  onPointerMove: PointerEventHandler;
}) {
  const { t } = useTexts();
  return (
    <div className="drawer-layer" onPointerDown={onPointerDown} onPointerMove={onPointerMove}>
      <button
        type="button"
        className="drawer-scrim"
        aria-label={t('drawer.close')}
        onClick={context.closeDrawer}
      />
      <div ref={panel} className="drawer" role="dialog" aria-modal="true" aria-label={t('drawer.menu')}>
        {internalDrawer({ context, internalDrawerCurrentRoute: current })}
      </div>
    </div>
  );
}
