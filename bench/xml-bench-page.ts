// Runs inside Chromium (bundled by xml-bench.mjs): times the app's reader against the DOMParser
// route on one generated list answer.
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { TreeRecord, TreeValue } from '../src/app/providers/api/record-tree';
import { xmlToTree } from '../src/app/providers/api/xml-tree';
import { xmlToTreeBefore } from './xml-tree-before';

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
  const same = tree === JSON.stringify(domToTree(text)) && tree === JSON.stringify(xmlToTreeBefore(text));
  // The two versions of the reader take turns; the slower routes are timed after them.
  const groups: [string, (t: string) => unknown][][] = [
    [
      ['xmlToTree', xmlToTree],
      ['xmlToTree before the full checks', xmlToTreeBefore],
    ],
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
