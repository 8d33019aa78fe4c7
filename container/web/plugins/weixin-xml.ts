/** WeChat Pay's XML records as the WeChat Pay simulator sends and reads them. */
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { asRecord } from './types.ts';

const xmlBuilder = new XMLBuilder({});
// Every value stays text, as WeChat Pay's records are read ("0012" is not 12).
const xmlParser = new XMLParser({ parseTagValue: false, trimValues: true });

/** A member of the order parameters as text: a record or list goes as its JSON text. */
function memberText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** WeChat Pay's XML of a record: `<xml><name>value</name>…</xml>`, every value escaped. */
export function toWeixinXml(params: Record<string, unknown>): string {
  const members: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) members[k] = memberText(v);
  return xmlBuilder.build({ xml: members }) as string;
}

/** The members of WeChat Pay's XML as texts; null when it is not such a record. */
export function fromWeixinXml(xml: string): Record<string, string> | null {
  let doc: unknown;
  try {
    doc = xmlParser.parse(xml);
  } catch {
    return null;
  }
  const root = asRecord(asRecord(doc)?.xml);
  if (!root) return null;
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(root)) if (typeof v === 'string') r[k] = v;
  return r;
}
