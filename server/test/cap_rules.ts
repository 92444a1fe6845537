// Checks a document against the rules of CAP 1.2 (OASIS Standard, 1 July 2010), written from the
// standard's text; no schema file is at hand offline. Each rule names its clause.
// the value lists of 3.2.1 and 3.2.2, as the server and the console use them
import {
  capCategories,
  capCertainties,
  capMsgTypes,
  capResponseTypes,
  capScopes,
  capSeverities,
  capStatuses,
  capUrgencies,
} from '@sentora/contract';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export const CAP_NS = 'urn:oasis:names:tc:emergency:cap:1.2';

export interface XmlNode {
  name: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  text: string;
}

type Parsed = Record<string, unknown>[];

function toNodes(items: Parsed): XmlNode[] {
  const nodes: XmlNode[] = [];
  for (const item of items) {
    const name = Object.keys(item).find((key) => key !== ':@');
    if (name === undefined || name === '#text' || name.startsWith('?')) continue;
    const inner = item[name] as Parsed;
    const attrs: Record<string, string> = {};
    for (const [key, value] of Object.entries((item[':@'] ?? {}) as Record<string, string>)) attrs[key.replace(/^@_/, '')] = value;
    const text = inner
      .filter((child) => '#text' in child)
      .map((child) => String(child['#text']))
      .join('');
    nodes.push({ name, attrs, children: toNodes(inner), text });
  }
  return nodes;
}

/** Parses XML into a tree that keeps the order of elements (entities decoded). Throws when not well-formed. */
export function parseXml(xml: string): XmlNode {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`not well-formed: ${valid.err.msg}`);
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    parseTagValue: false,
    trimValues: false,
    htmlEntities: true,
  });
  const roots = toNodes(parser.parse(xml) as Parsed);
  if (roots.length !== 1) throw new Error('expected one root element');
  return roots[0]!;
}

export const child = (node: XmlNode, name: string) => node.children.find((c) => c.name === name);
export const children = (node: XmlNode, name: string) => node.children.filter((c) => c.name === name);
export const textOf = (node: XmlNode, name: string) => child(node, name)?.text;

type Occurs = '1' | '?' | '+' | '*';
/** An element's content model: child names in the schema's order, with how often each may occur. */
type Model = [string, Occurs][];

// 3.2.1 "alert" Element and Sub-elements (order as in 3.4, the XML Schema)
const ALERT_MODEL: Model = [
  ['identifier', '1'],
  ['sender', '1'],
  ['sent', '1'],
  ['status', '1'],
  ['msgType', '1'],
  ['source', '?'],
  ['scope', '1'],
  ['restriction', '?'],
  ['addresses', '?'],
  ['code', '*'],
  ['note', '?'],
  ['references', '?'],
  ['incidents', '?'],
  ['info', '*'],
];
// 3.2.2 "info" Element and Sub-elements
const INFO_MODEL: Model = [
  ['language', '?'],
  ['category', '+'],
  ['event', '1'],
  ['responseType', '*'],
  ['urgency', '1'],
  ['severity', '1'],
  ['certainty', '1'],
  ['audience', '?'],
  ['eventCode', '*'],
  ['effective', '?'],
  ['onset', '?'],
  ['expires', '?'],
  ['senderName', '?'],
  ['headline', '?'],
  ['description', '?'],
  ['instruction', '?'],
  ['web', '?'],
  ['contact', '?'],
  ['parameter', '*'],
  ['resource', '*'],
  ['area', '*'],
];
// 3.2.3 "resource" Element and Sub-elements
const RESOURCE_MODEL: Model = [
  ['resourceDesc', '1'],
  ['mimeType', '1'],
  ['size', '?'],
  ['uri', '?'],
  ['derefUri', '?'],
  ['digest', '?'],
];
// 3.2.4 "area" Element and Sub-elements
const AREA_MODEL: Model = [
  ['areaDesc', '1'],
  ['polygon', '*'],
  ['circle', '*'],
  ['geocode', '*'],
  ['altitude', '?'],
  ['ceiling', '?'],
];
// 3.2.2 eventCode and parameter, 3.2.4 geocode: a valueName and a value
const PAIR_MODEL: Model = [
  ['valueName', '1'],
  ['value', '1'],
];

// 3.3.2 DateTime Data Format: "2002-05-24T16:49:00-07:00"; no "Z"; UTC written as "-00:00"
const DATE_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d[-+]([01]\d|2[0-3]):[0-5]\d$/;
export function isCapDateTime(text: string): boolean {
  return DATE_TIME.test(text) && !text.endsWith('+00:00') && !Number.isNaN(Date.parse(text));
}

// 3.2.1 identifier and sender: "MUST NOT include spaces, commas or restricted characters (< and &)"
const PLAIN_ID = /^[^\s,<&]+$/;

/** XML 1.0 section 2.2: characters a document may hold at all. */
const NOT_XML_CHAR = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;

// 3.2.4 polygon and circle: WGS 84 latitude and longitude in decimal degrees
function isCoordinatePair(pair: string): boolean {
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(pair);
  return match !== null && Math.abs(Number(match[1])) <= 90 && Math.abs(Number(match[2])) <= 180;
}

function checkModel(node: XmlNode, model: Model, where: string, faults: string[]): void {
  const names = model.map(([name]) => name);
  let position = 0;
  for (const c of node.children) {
    const index = names.indexOf(c.name);
    if (index < 0) faults.push(`${where}: unknown element <${c.name}>`);
    else if (index < position) faults.push(`${where}: <${c.name}> out of the schema's order`);
    else position = index;
  }
  for (const [name, occurs] of model) {
    const count = children(node, name).length;
    if ((occurs === '1' || occurs === '+') && count === 0) faults.push(`${where}: <${name}> missing`);
    if ((occurs === '1' || occurs === '?') && count > 1) faults.push(`${where}: <${name}> more than once`);
  }
}

function checkLeaves(node: XmlNode, where: string, faults: string[]): void {
  for (const c of node.children) {
    if (c.children.length === 0 && c.text.trim() === '') faults.push(`${where}: <${c.name}> is empty`);
  }
}

function checkList(node: XmlNode, name: string, allowed: readonly string[], where: string, faults: string[]): void {
  for (const c of children(node, name)) {
    if (!allowed.includes(c.text)) faults.push(`${where}: <${name}> "${c.text}" is not in CAP's list`);
  }
}

function checkTime(node: XmlNode, name: string, where: string, faults: string[]): void {
  const value = textOf(node, name);
  if (value !== undefined && !isCapDateTime(value)) faults.push(`${where}: <${name}> "${value}" is not a CAP DateTime`);
}

/** Every fault found; an empty list means the document satisfies the rules checked. */
export function capFaults(xml: string): string[] {
  const faults: string[] = [];
  if (NOT_XML_CHAR.test(xml)) faults.push('document holds characters XML 1.0 forbids');
  let alert: XmlNode;
  try {
    alert = parseXml(xml);
  } catch (error) {
    return [...faults, (error as Error).message];
  }
  // 3.4 XML Schema: the root is <alert> in CAP 1.2's namespace
  if (alert.name !== 'alert') faults.push(`root is <${alert.name}>, not <alert>`);
  if (alert.attrs.xmlns !== CAP_NS) faults.push(`namespace is "${alert.attrs.xmlns}", not ${CAP_NS}`);

  checkModel(alert, ALERT_MODEL, 'alert', faults);
  checkLeaves(alert, 'alert', faults);
  for (const name of ['identifier', 'sender']) {
    const value = textOf(alert, name);
    if (value !== undefined && !PLAIN_ID.test(value)) faults.push(`alert: <${name}> has spaces, commas, < or &`);
  }
  checkTime(alert, 'sent', 'alert', faults);
  checkList(alert, 'status', capStatuses, 'alert', faults);
  checkList(alert, 'msgType', capMsgTypes, 'alert', faults);
  checkList(alert, 'scope', capScopes, 'alert', faults);
  // 3.2.1 restriction: required when scope is "Restricted"; addresses: required when "Private"
  const scope = textOf(alert, 'scope');
  if (scope === 'Restricted' && !child(alert, 'restriction')) faults.push('alert: Restricted scope without <restriction>');
  if (scope === 'Private' && !child(alert, 'addresses')) faults.push('alert: Private scope without <addresses>');
  // 3.2.1 msgType: Update and Cancel act on "the earlier message(s) identified in <references>"
  const msgType = textOf(alert, 'msgType');
  const references = textOf(alert, 'references');
  if ((msgType === 'Update' || msgType === 'Cancel') && references === undefined) faults.push(`alert: ${msgType} without <references>`);
  // 3.2.1 references: space-delimited "sender,identifier,sent"
  for (const reference of references?.split(' ') ?? []) {
    const parts = reference.split(',');
    if (parts.length !== 3 || !PLAIN_ID.test(parts[0]!) || !PLAIN_ID.test(parts[1]!) || !isCapDateTime(parts[2]!)) {
      faults.push(`alert: reference "${reference}" is not sender,identifier,sent`);
    } else if (parts[1] === textOf(alert, 'identifier')) {
      faults.push('alert: a message references itself');
    }
  }

  children(alert, 'info').forEach((info, i) => {
    const where = `info[${i}]`;
    checkModel(info, INFO_MODEL, where, faults);
    checkLeaves(info, where, faults);
    checkList(info, 'category', capCategories, where, faults);
    checkList(info, 'responseType', capResponseTypes, where, faults);
    checkList(info, 'urgency', capUrgencies, where, faults);
    checkList(info, 'severity', capSeverities, where, faults);
    checkList(info, 'certainty', capCertainties, where, faults);
    for (const name of ['effective', 'onset', 'expires']) checkTime(info, name, where, faults);
    // 3.2.2 language: an RFC 3066 language identifier
    const language = textOf(info, 'language');
    if (language !== undefined && !/^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/.test(language)) faults.push(`${where}: language "${language}"`);
    // 3.2.2 web: "A full, absolute URI"
    const web = textOf(info, 'web');
    if (web !== undefined && !/^[a-z][a-z0-9+.-]*:\/\/[^\s]+$/i.test(web)) faults.push(`${where}: <web> is not an absolute URI`);
    for (const name of ['eventCode', 'parameter']) {
      for (const pair of children(info, name)) checkModel(pair, PAIR_MODEL, `${where}.${name}`, faults);
    }
    for (const resource of children(info, 'resource')) checkModel(resource, RESOURCE_MODEL, `${where}.resource`, faults);
    children(info, 'area').forEach((area, j) => {
      const at = `${where}.area[${j}]`;
      checkModel(area, AREA_MODEL, at, faults);
      checkLeaves(area, at, faults);
      for (const geocode of children(area, 'geocode')) {
        checkModel(geocode, PAIR_MODEL, `${at}.geocode`, faults);
        checkLeaves(geocode, `${at}.geocode`, faults);
      }
      // 3.2.4 polygon: whitespace-delimited WGS 84 "lat,lon" pairs, at least 4, the first and last the same
      for (const polygon of children(area, 'polygon')) {
        const pairs = polygon.text.trim().split(/\s+/);
        if (!pairs.every(isCoordinatePair)) faults.push(`${at}: <polygon> holds something other than lat,lon pairs`);
        else if (pairs.length < 4) faults.push(`${at}: <polygon> has fewer than 4 pairs`);
        else if (pairs[0] !== pairs[pairs.length - 1]) faults.push(`${at}: <polygon> is not closed`);
      }
      // 3.2.4 circle: a "lat,lon" pair, a space, and a radius in kilometres
      for (const circle of children(area, 'circle')) {
        const [centre, radius, extra] = circle.text.trim().split(/\s+/);
        if (!isCoordinatePair(centre ?? '') || !/^\d+(\.\d+)?$/.test(radius ?? '') || extra !== undefined)
          faults.push(`${at}: <circle> is not "lat,lon radius"`);
      }
      // 3.2.4 ceiling: "MUST NOT be used except in combination with the altitude element"
      if (child(area, 'ceiling') && !child(area, 'altitude')) faults.push(`${at}: <ceiling> without <altitude>`);
    });
  });
  return faults;
}
