// The one place where server HTML reaches the page. Everything passes the
// sanitiser; links open outside the app, and only web addresses at that. The
// HTML stays inside its own box (nothing laid over the app) and no media in it
// plays by itself.

import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { type CSSProperties, type MouseEvent, useMemo } from 'react';
import { log } from '../../../platform/log';
import { launchURL, webAddress } from '../../utils/helper';
import './safe_html.css';

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'noscript',
  'template',
  'svg',
  'math',
];

const FORBID_ATTR = ['srcdoc', 'action', 'formaction', 'ping', 'background', 'xlink:href', 'target', 'autoplay'];

const KEPT_POSITIONS = new Set(['static', 'relative']);

/**
 * A style without the declarations that take text out of the flow (fixed,
 * sticky, absolute) or lift it to a layer; the box's own containment holds
 * them as well.
 */
function inFlow(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(';')
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration
        .slice(colon + 1)
        .replace(/!\s*important/i, '')
        .trim()
        .toLowerCase();
      if (name === 'z-index') return false;
      return name !== 'position' || KEPT_POSITIONS.has(value);
    })
    .join(';')
    .trim();
}

// a style may lay text out but never load anything
const LOADING_CSS = /url\s*\(|image-set|image\s*\(|expression\s*\(|@import|\\|behavior|-moz-binding/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
};

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = inFlow(data.attrValue);
    if (!data.attrValue || LOADING_CSS.test(data.attrValue)) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // media wait for the reader's tap, and offer one
    if (node.tagName === 'AUDIO' || node.tagName === 'VIDEO') node.setAttribute('controls', '');
    if (node.tagName === 'A' || node.tagName === 'AREA') {
      const href = node.getAttribute('href');
      if (href !== null && !webAddress(href)) node.removeAttribute('href');
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** The HTML with nothing left that runs, loads a frame, submits, navigates, leaves the flow or plays by itself. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(html, CONFIG) as string;
}

function openLink(e: MouseEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  const link = target?.closest?.('a');
  if (!link || !e.currentTarget.contains(link)) return;
  // the app never navigates away; outside pages open in the browser
  e.preventDefault();
  const href = webAddress(link.getAttribute('href'));
  if (href) launchURL(href).catch((err) => log.error(err));
}

export interface SafeHtmlProps {
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

export function SafeHtml({ html, className, style }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `qv-safe-html ${className}` : 'qv-safe-html'}
      style={style}
      onClick={openLink}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
