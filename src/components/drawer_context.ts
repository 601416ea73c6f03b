import { createContext, useContext } from 'react';

export interface DrawerControl {
  open(): void;
  close(): void;
  isOpen: boolean;
}

const noDrawer: DrawerControl = { open() {}, close() {}, isOpen: false };

export const DrawerContext = createContext<DrawerControl>(noDrawer);

/** The drawer of the nearest page frame; outside one, opening and closing do nothing. */
export function useDrawer(): DrawerControl {
  return useContext(DrawerContext);
}
