// The icon set's pictures drawn as inline SVG in the page's own elements: no web component to
// set up per icon, and `currentColor` paints them like text.
import './icon.css';

const DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;
const markup = new Map<string, string>();

/** The SVG markup of one of the icon set's data addresses (the app's own constants). */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.replace(DATA_PREFIX, '');
    markup.set(icon, svg);
  }
  return svg;
}

/** An icon of the icon set, 1em square, in the current text colour; hidden from readers. */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
