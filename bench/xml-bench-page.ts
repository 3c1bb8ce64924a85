// Runs inside Chromium (bundled by xml-bench.mjs): times the app's reader against the DOMParser
// route on one generated list answer, and the whole answer path once in a fresh page.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { TreeRecord, TreeValue } from '../src/app/providers/api/record-tree';
import { xmlToTree } from '../src/app/providers/api/xml-tree';
import { normalisedList } from '../src/app/providers/service-base/answers';

export function listAnswer(rows: number, fields: number): string {
  const parts: string[] = [
    '<?xml version="1.0" encoding="utf-8"?>\n',
    '<ArrayOfWCRowLst xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ',
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns="http://tempuri.org/">\n',
  ];
  for (let r = 0; r < rows; r++) {
    parts.push('  <WCRowLst>\n');
    for (let f = 0; f < fields; f++) {
      const name = `Field${f}`;
      let value: string;
      switch (f % 5) {
        case 0:
          value = String(100000 + r * fields + f);
          break;
        case 1:
          value = `Smith &amp; Sons ${r} – Gebäude Nord`;
          break;
        case 2:
          value = `2026-12-${String((r % 28) + 1).padStart(2, '0')}T07:30:00`;
          break;
        case 3:
          value = r % 2 ? 'True' : 'False';
          break;
        default:
          value = r % 7 === 0 ? '' : `Pour slab at grid ${r % 40}/${f}, check rebar &lt;12mm&gt;`;
      }
      parts.push(value === '' ? `    <${name} xsi:nil="true" />\n` : `    <${name}>${value}</${name}>\n`);
    }
    parts.push('  </WCRowLst>\n');
  }
  parts.push('</ArrayOfWCRowLst>\n');
  return parts.join('');
}

/** A list answer shaped as the RFI list's: nine plain text fields a row, no entities, no blanks. */
export function rfiAnswer(rows: number): string {
  const parts: string[] = [
    '<?xml version="1.0" encoding="utf-8"?>\n',
    '<ArrayOfRFIs xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ',
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns="http://tempuri.org/">',
  ];
  const states = ['Just Created', 'Asked', 'Answered', 'Delinquent', 'Accepted', 'Cancelled'];
  for (let i = 1; i <= rows; i++) {
    const type = 101 + (i % 20);
    parts.push(
      `<RFIs><DialogID>${i}</DialogID><UniqueDialogID>${i + 5}</UniqueDialogID>`,
      `<DialogDocumentID>${type}</DialogDocumentID><DialogDocumentName>Type ${type - 100}</DialogDocumentName>`,
      `<DialogDocumentShortName>T${type - 100}</DialogDocumentShortName>`,
      `<DialogSubject>Generated question number ${i}</DialogSubject><DateSubmitted>12/01/2026</DateSubmitted>`,
      `<DateRequired>12/31/2026</DateRequired><DialogStatus>${states[i % states.length]}</DialogStatus></RFIs>`,
    );
  }
  parts.push('</ArrayOfRFIs>');
  return parts.join('');
}

/**
 * The answer path once, as a screen meets it on its first list: the answer's bytes decoded to
 * text (as the HTTP client does), read to its tree, and its rows taken out. Meant to be the first
 * use of the reader in a fresh page, so that its code runs as cold as it does in the app.
 */
export function answerPath(answer: 'list' | 'rfi', rows: number, fields: number) {
  const text = answer === 'rfi' ? rfiAnswer(rows) : listAnswer(rows, fields);
  const bytes = new TextEncoder().encode(text);
  const [root, row] = answer === 'rfi' ? ['ArrayOfRFIs', 'RFIs'] : ['ArrayOfWCRowLst', 'WCRowLst'];
  const t0 = performance.now();
  const decoded = new TextDecoder().decode(bytes);
  const t1 = performance.now();
  const tree = xmlToTree(decoded);
  const t2 = performance.now();
  const list = normalisedList(tree, root, row);
  const t3 = performance.now();
  if (list.length !== rows) throw new Error(`${list.length} rows read of ${rows}`);
  return { bytes: bytes.length, decode: t1 - t0, read: t2 - t1, rows: t3 - t2, total: t3 - t0 };
}

/** DOMParser, then a walk to the same tree shape as xmlToTree. */
function domToTree(text: string): TreeRecord {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('not well-formed');
  const root = doc.documentElement;
  // Iterative walk: answers can nest deeply.
  const tree: TreeRecord = {};
  type Frame = { el: Element; rec: TreeRecord | null; text: string; parent: TreeRecord; name: string };
  const stack: Frame[] = [];
  const enter = (el: Element, parent: TreeRecord) =>
    stack.push({ el, rec: null, text: '', parent, name: el.nodeName });
  const add = (rec: TreeRecord, name: string, v: TreeValue) => {
    const prev = rec[name];
    if (prev === undefined) rec[name] = v;
    else if (Array.isArray(prev)) prev.push(v);
    else rec[name] = [prev, v];
  };
  // Walk with explicit child cursors.
  const cursors: (ChildNode | null)[] = [];
  enter(root, tree);
  cursors.push(root.firstChild);
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const node = cursors[cursors.length - 1];
    if (node === null) {
      stack.pop();
      cursors.pop();
      add(top.parent, top.name, top.rec ?? top.text);
      continue;
    }
    cursors[cursors.length - 1] = node.nextSibling;
    if (node.nodeType === 1) {
      top.rec ??= {};
      enter(node as Element, top.rec);
      cursors.push(node.firstChild);
    } else if ((node.nodeType === 3 || node.nodeType === 4) && top.rec === null) {
      top.text += (node as CharacterData).data;
    }
  }
  return tree;
}

const fxp = new XMLParser({
  ignoreAttributes: true,
  parseTagValue: false,
  processEntities: true,
  htmlEntities: false,
});
/** fast-xml-parser with its validator (for reference; it trims text, so its shape differs). */
function fxpToTree(text: string): unknown {
  const ok = XMLValidator.validate(text);
  if (ok !== true) throw new Error('not well-formed');
  return fxp.parse(text);
}

/**
 * Median time of each route, the routes taking turns (one run each per round) so that a busy
 * machine slows them all alike and the ratios between them stay fair.
 */
function timeAll(
  fns: ((t: string) => unknown)[],
  text: string,
  minMs: number,
): { ms: number; runs: number }[] {
  for (const fn of fns) for (let i = 0; i < 3; i++) fn(text); // warm-up
  const samples: number[][] = fns.map(() => []);
  const until = performance.now() + minMs * fns.length;
  do {
    fns.forEach((fn, i) => {
      const t0 = performance.now();
      fn(text);
      samples[i].push(performance.now() - t0);
    });
  } while (performance.now() < until || samples[0].length < 5);
  return samples.map((s) => {
    s.sort((a, b) => a - b);
    return { ms: s[s.length >> 1], runs: s.length };
  });
}

export function run(rows: number, fields: number, minMs: number) {
  const text = listAnswer(rows, fields);
  const bytes = new TextEncoder().encode(text).length;
  const tree = JSON.stringify(xmlToTree(text));
  const same = tree === JSON.stringify(domToTree(text));
  // Each route is timed on its own, the reader first.
  const groups: [string, (t: string) => unknown][][] = [
    [['xmlToTree', xmlToTree]],
    [['DOMParser + walk', domToTree]],
    [['fast-xml-parser (validate + parse)', fxpToTree]],
  ];
  return {
    bytes,
    same,
    results: groups.flatMap((group) =>
      timeAll(
        group.map(([, fn]) => fn),
        text,
        minMs,
      ).map(({ ms, runs }, i) => ({ name: group[i][0], ms, runs, mbPerS: bytes / 1e6 / (ms / 1000) })),
    ),
  };
}
