export interface BrandMarkProps {
  size?: number;
  title?: string;
}

/** The shop-coloured mark; nothing is drawn until the theme engine gives it its colour. */
export function BrandMark(_props: BrandMarkProps) {
  return null;
}
