// Below this width a page's tables lay each row out as a card (see `.phone-rows` in the stylesheet).
import { useEffect, useState } from "react";

export const PHONE_ROWS_QUERY = "screen and (max-width: 600px)";

const query = () => (typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(PHONE_ROWS_QUERY) : null);

/** Whether tables are laid out as cards just now; follows the window as it turns or resizes. */
export function usePhoneRows(): boolean {
  const [phone, setPhone] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const follow = () => setPhone(list.matches);
    follow();
    list.addEventListener("change", follow);
    return () => list.removeEventListener("change", follow);
  }, []);
  return phone;
}
