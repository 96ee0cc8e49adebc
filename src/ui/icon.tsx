// The icon set's pictures drawn as inline SVG in the page's own elements: no web component to
// set up per icon, and `currentColor` paints them like text.
import { useLayoutEffect, useRef } from 'react';
import './icon.css';

const DATA_PREFIX = /^data:image\/svg\+xml;utf8,/;
const drawings = new Map<string, DocumentFragment>();

/**
 * The SVG of one of the icon set's data addresses (the app's own constants), parsed once:
 * each icon shown is a copy, without a run of the HTML parser.
 */
function drawingOf(icon: string): DocumentFragment {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const template = document.createElement('template');
    template.innerHTML = icon.replace(DATA_PREFIX, '');
    drawing = template.content;
    drawings.set(icon, drawing);
  }
  return drawing;
}

/** An icon of the icon set, 1em square, in the current text colour; hidden from readers. */
export function Icon({ icon, className }: { icon: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    box.current?.replaceChildren(drawingOf(icon).cloneNode(true));
  }, [icon]);
  return (
    <span
      ref={box}
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
    />
  );
}
