/**
 * The Kurvana logo, drawn inline: three rising candles and a trend curve. Every screen takes
 * it from here, so replacing the mark means changing this file alone.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

type Shape = [tag: 'rect' | 'path' | 'line', attrs: Record<string, string>];

const SHAPES: Shape[] = [
  [
    'rect',
    {
      x: '2',
      y: '2',
      width: '60',
      height: '60',
      rx: '16',
      fill: '#111a2b',
      stroke: '#22c55e',
      'stroke-width': '2.5',
    },
  ],
  // candle wicks and bodies, rising left to right
  ['line', { x1: '18', y1: '30', x2: '18', y2: '50', stroke: '#ef4444', 'stroke-width': '2' }],
  ['rect', { x: '14', y: '34', width: '8', height: '11', rx: '1.5', fill: '#ef4444' }],
  ['line', { x1: '32', y1: '22', x2: '32', y2: '46', stroke: '#22c55e', 'stroke-width': '2' }],
  ['rect', { x: '28', y: '26', width: '8', height: '14', rx: '1.5', fill: '#22c55e' }],
  ['line', { x1: '46', y1: '12', x2: '46', y2: '38', stroke: '#22c55e', 'stroke-width': '2' }],
  ['rect', { x: '42', y: '16', width: '8', height: '16', rx: '1.5', fill: '#22c55e' }],
  [
    'path',
    {
      d: 'M10 44 C 22 40, 30 30, 54 14',
      fill: 'none',
      stroke: '#38bdf8',
      'stroke-width': '2.5',
      'stroke-linecap': 'round',
    },
  ],
];

/** A new copy of the logo, decorative unless given a label. */
export function logo(size = 72, label?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 64 64');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('class', 'logo');
  if (label) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', label);
  } else {
    svg.setAttribute('aria-hidden', 'true');
  }
  for (const [tag, attrs] of SHAPES) {
    const shape = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attrs)) shape.setAttribute(name, value);
    svg.append(shape);
  }
  return svg;
}

/** Fills every `[data-logo]` slot of the page; the slot's `data-logo` value is the size. */
export function mountLogos(root: ParentNode = document): void {
  for (const slot of root.querySelectorAll<HTMLElement>('[data-logo]')) {
    const size = Number(slot.dataset.logo) || 72;
    slot.replaceChildren(logo(size));
  }
}
