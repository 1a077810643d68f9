import { useEffect, useRef } from "react";

export interface CashDrawerPanelProps {
  onClose: () => void;
}

/**
 * The cash drawer panel opens from the till ("Drawer" or F7). Until its screens exist it shows
 * nothing and hands control straight back, so the till's shortcuts never wait on a panel that
 * cannot be closed.
 */
export function CashDrawerPanel({ onClose }: CashDrawerPanelProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current();
  }, []);
  return null;
}
