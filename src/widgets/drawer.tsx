import { createContext, useContext, type ReactNode } from 'react';
import { state } from '../functions/state';
import { useScreenSize } from './phoneFrame';

const DrawerControl = createContext<{ close(): void }>({ close() {} });

/** Lets the drawer's content close it, as a page's scaffold would. */
export function useDrawer(): { close(): void } {
  return useContext(DrawerControl);
}

/**
 * A page's side drawer: 0.8 of the screen wide at the start edge (the right one in right-to-left
 * text) over a dimmed page; a tap beside it closes it.
 */
export function Drawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { width } = useScreenSize();
  if (!open) return null;
  const rtl = state.languageDirection === 'rtl';
  return (
    <DrawerControl.Provider value={{ close: onClose }}>
      <div style={{ position: 'absolute', inset: 0, zIndex: 1100 }}>
        <div
          data-testid="drawer-scrim"
          onClick={onClose}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
        />
        <div
          role="dialog"
          aria-modal="true"
          data-testid="drawer"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [rtl ? 'right' : 'left']: 0,
            width: 0.8 * width,
            boxShadow: '0 0 16px rgba(0, 0, 0, 0.3)',
          }}
        >
          {children}
        </div>
      </div>
    </DrawerControl.Provider>
  );
}
