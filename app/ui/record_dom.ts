/**
 * Building rows from the records of a paging answer: every value goes in as text or through
 * a DOM property, never as markup, and a member missing from the record reads as empty.
 */
import { root_path } from '../core/main.ts';

/** A record member as text; missing or null is ''. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A member that should be a record; anything else is an empty one. */
export const record = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** A member that should be a list of records, or an object keyed by position. */
export const records = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : v !== null && typeof v === 'object' ? Object.values(v) : []).map(record);

export function el(tag: string, cls: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** An icon of the shop's sprite. */
export function icon(name: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('class', 'icon');
  svg.setAttribute('aria-hidden', 'true');
  const use = document.createElementNS(ns, 'use');
  use.setAttribute('href', '/img/icons.svg#' + name);
  svg.appendChild(use);
  return svg;
}

/**
 * A goods or service picture of a row; its address (a path under the shop's root unless
 * `address` says otherwise) through the `src` property.
 */
export function picture(thumb: unknown, alt = '', address: (t: string) => string = root_path): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'order-goods-pic';
  img.alt = alt;
  img.loading = 'lazy';
  if (text(thumb) !== '') img.src = address(text(thumb));
  return img;
}

/** The class names of a record's class member, split on blanks. */
export function class_names(v: unknown): string[] {
  return text(v).split(/\s+/).filter((c) => c !== '');
}
