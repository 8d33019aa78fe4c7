/**
 * WeChat Pay's XML messages: one `<xml>` element whose children are the members, each holding
 * text (usually as CDATA). Anything else is not a message: a document that is not well formed,
 * one with a DTD or entity declarations (refused before parsing, as WeChat Pay asks of
 * merchants), nested or repeated members, attributes-only elements.
 */
import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser';
import type { Members } from './weixin-sign.ts';

/** Longest message taken. */
export const XML_LIMIT = 64 * 1024;
export const XML_TYPE = 'text/xml; charset=utf-8';

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  parseTagValue: false,
  trimValues: true,
});
const builder = new XMLBuilder({ cdataPropName: '#cdata' });

/** The members of a message; null when the text is not one. */
export function parseWeixinXml(text: string): Members | null {
  if (text.length > XML_LIMIT || /<!(?!\[CDATA\[)/.test(text)) return null;
  if (XMLValidator.validate(text) !== true) return null;
  let doc: unknown;
  try {
    doc = parser.parse(text);
  } catch {
    return null;
  }
  if (doc === null || typeof doc !== 'object') return null;
  const keys = Object.keys(doc);
  if (keys.length !== 1 || keys[0] !== 'xml') return null;
  const root = (doc as Record<string, unknown>).xml;
  if (root === '') return {};
  if (root === null || typeof root !== 'object' || Array.isArray(root)) return null;
  const out: Members = Object.create(null) as Members;
  for (const [k, v] of Object.entries(root)) {
    if (typeof v !== 'string' || !NAME.test(k)) return null;
    out[k] = v;
  }
  return out;
}

/** The message of `members`, each as CDATA unless its text could not be one. */
export function buildWeixinXml(members: Members): string {
  const root: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(members)) root[k] = v.includes(']]>') ? v : { '#cdata': v };
  return builder.build({ xml: root }) as string;
}
