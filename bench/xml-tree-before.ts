// The answer reader as it was before the full well-formedness checks, kept only so that the
// benchmark can compare both in one run. Not used by the app.
import { RecordTree, TreeRecord, TreeValue, XmlFailure } from '../src/app/providers/api/record-tree';

/*
 * Strict reader from an answer's XML text to its record tree.
 *
 * Hand-written rather than DOMParser or a general library: it is faster on large list answers,
 * it behaves the same in the browser, on devices and in tests, and it refuses anything that is not
 * well-formed instead of guessing. Only the five built-in entities and character references are
 * decoded; entities declared in a DOCTYPE are never expanded (a reference to one fails as
 * undefined), so an answer cannot blow up in memory. Nesting is handled with explicit stacks, so
 * depth is bounded by memory, not by the call stack. No regular expression here can backtrack.
 */

/** Code units outside XML's Char production other than surrogates: C0 controls, U+FFFE, U+FFFF. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const BAD_UNIT = /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
/** A surrogate that is not part of a pair. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Offset of the first character that XML does not allow, or -1. */
function badCharAt(text: string): number {
  const bad = text.search(BAD_UNIT);
  if (bad >= 0) return bad;
  // The native check is much faster than the regular expression where the platform has it.
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (typeof native === 'function' && native.call(text)) return -1;
  return text.search(LONE_SURROGATE);
}

/** Start of an XML declaration up to its required version (sticky; no nested quantifiers). */
const XML_DECL = /<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')/y;

const NAME_TABLE_SIZE = 1024;
const NAME_START = 1;
const NAME_CHAR = 2;
/** ASCII part of XML's NameStartChar / NameChar. */
const ASCII_NAME = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const ch = String.fromCharCode(c);
  if (/[A-Za-z_:]/.test(ch)) ASCII_NAME[c] = NAME_START | NAME_CHAR;
  else if (/[0-9.-]/.test(ch)) ASCII_NAME[c] = NAME_CHAR;
}

function isNameStart(c: number): boolean {
  if (c < 128) return (ASCII_NAME[c] & NAME_START) !== 0;
  return (
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    c === 0x200c ||
    c === 0x200d ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    // High surrogate of U+10000..U+EFFFF; pairing was checked up front.
    (c >= 0xd800 && c <= 0xdb7f) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd)
  );
}

function isNameChar(c: number): boolean {
  if (c < 128) return (ASCII_NAME[c] & NAME_CHAR) !== 0;
  return (
    isNameStart(c) ||
    c === 0xb7 ||
    (c >= 0x300 && c <= 0x36f) ||
    c === 0x203f ||
    c === 0x2040 ||
    // Low surrogate: only ever reached right after an accepted high surrogate.
    (c >= 0xdc00 && c <= 0xdfff)
  );
}

function isWs(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

function isXmlChar(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

function fail(message: string, offset: number): never {
  throw new XmlFailure(`${message} at offset ${offset}`, offset);
}

/** Stores a field without ever touching the prototype (an element may be called `__proto__`). */
function put(rec: TreeRecord, name: string, value: TreeValue): void {
  if (name === '__proto__') {
    Object.defineProperty(rec, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    rec[name] = value;
  }
}

/** Adds one child's value: first of its name → the value, second → a list, later → appended. */
function addChild(rec: TreeRecord, name: string, value: string | TreeRecord): void {
  const prev = rec[name];
  if (prev === undefined) {
    rec[name] = value;
  } else if (Object.prototype.hasOwnProperty.call(rec, name)) {
    // Element values are never lists, so an own list can only be an earlier repetition.
    if (Array.isArray(prev)) prev.push(value);
    else put(rec, name, [prev, value]);
  } else {
    // A name that is also inherited from Object.prototype (toString, __proto__, …).
    put(rec, name, value);
  }
}

class Reader {
  private readonly text: string;
  private readonly len: number;
  /** Next '&' at or after the last search; len when none. Cached so text runs cost one native scan. */
  private nextAmp = -1;
  /** Next "]]>" likewise: it may not appear in plain text. */
  private nextCdEnd = -1;
  /** End of the reference read by the last readRef. */
  private refEnd = 0;

  constructor(text: string) {
    this.text = text;
    this.len = text.length;
  }

  document(start: number): TreeRecord {
    const text = this.text;
    let pos = start;
    // Answers sometimes start with a line break before the declaration; accept that much.
    if (text.startsWith('<?xml', pos) && (isWs(text.charCodeAt(pos + 5)) || text.startsWith('?>', pos + 5))) {
      XML_DECL.lastIndex = pos;
      if (!XML_DECL.test(text)) fail('bad XML declaration', pos);
      const end = text.indexOf('?>', XML_DECL.lastIndex);
      if (end < 0) fail('unclosed XML declaration', pos);
      pos = end + 2;
    }
    let seenDoctype = false;
    for (;;) {
      pos = this.skipWs(pos);
      if (pos >= this.len) fail('no root element', pos);
      if (text.charCodeAt(pos) !== 0x3c /* < */) fail('text before the root element', pos);
      if (text.startsWith('<!--', pos)) {
        pos = this.comment(pos);
      } else if (text.startsWith('<?', pos)) {
        pos = this.pi(pos);
      } else if (text.startsWith('<!DOCTYPE', pos)) {
        if (seenDoctype) fail('second DOCTYPE', pos);
        seenDoctype = true;
        pos = this.doctype(pos);
      } else {
        break;
      }
    }
    const tree: TreeRecord = {};
    pos = this.root(pos, tree);
    for (;;) {
      pos = this.skipWs(pos);
      if (pos >= this.len) return tree;
      if (text.startsWith('<!--', pos)) pos = this.comment(pos);
      else if (text.startsWith('<?', pos)) pos = this.pi(pos);
      else if (text.charCodeAt(pos) === 0x3c && isNameStart(text.charCodeAt(pos + 1)))
        fail('second root element', pos);
      else fail('content after the root element', pos);
    }
  }

  /** Reads the root element at pos (a '<') into tree; returns the offset after its end tag. */
  private root(pos: number, tree: TreeRecord): number {
    const text = this.text;
    const len = this.len;
    const names: string[] = [];
    const texts: string[] = [];
    const recs: (TreeRecord | null)[] = [];
    let depth = 0;

    // Open the root.
    let p = this.openTag(pos);
    let name = this.tagName;
    if (this.selfClosing) {
      put(tree, name, '');
      return p;
    }
    names.push(name);
    texts.push('');
    recs.push(null);
    depth = 1;

    for (;;) {
      const lt = text.indexOf('<', p);
      if (lt < 0) fail(`unclosed element <${names[depth - 1]}>`, len);
      if (lt > p) {
        const run = this.textRun(p, lt);
        if (recs[depth - 1] === null) texts[depth - 1] += run;
      }
      p = lt;
      const c1 = text.charCodeAt(lt + 1);
      if (c1 === 0x2f /* / */) {
        // End tag: must name the open element exactly.
        const top = names[depth - 1];
        const q = lt + 2 + top.length;
        if (!text.startsWith(top, lt + 2) || isNameChar(text.charCodeAt(q))) {
          fail(`end tag does not match <${top}>`, lt);
        }
        const gt = this.skipWs(q);
        if (text.charCodeAt(gt) !== 0x3e /* > */) fail('malformed end tag', gt);
        p = gt + 1;
        depth--;
        const value: string | TreeRecord = recs[depth] ?? texts[depth];
        names.pop();
        texts.pop();
        recs.pop();
        if (depth === 0) {
          put(tree, top, value);
          return p;
        }
        let parent = recs[depth - 1];
        if (parent === null) parent = recs[depth - 1] = {};
        addChild(parent, top, value);
      } else if (c1 === 0x21 /* ! */) {
        if (text.startsWith('<!--', lt)) {
          p = this.comment(lt);
        } else if (text.startsWith('<![CDATA[', lt)) {
          const end = text.indexOf(']]>', lt + 9);
          if (end < 0) fail('unclosed CDATA section', lt);
          if (recs[depth - 1] === null) texts[depth - 1] += text.slice(lt + 9, end);
          p = end + 3;
        } else {
          fail('markup declaration inside an element', lt);
        }
      } else if (c1 === 0x3f /* ? */) {
        p = this.pi(lt);
      } else {
        p = this.openTag(lt);
        name = this.tagName;
        if (this.selfClosing) {
          let parent = recs[depth - 1];
          if (parent === null) parent = recs[depth - 1] = {};
          addChild(parent, name, '');
        } else {
          names.push(name);
          texts.push('');
          recs.push(null);
          depth++;
        }
      }
    }
  }

  private tagName = '';
  /**
   * Element names seen so far, by hash. Rows repeat the same names thousands of times; handing
   * out one string per name saves the slices and keeps field access on V8's fast path.
   */
  private readonly names: (string | undefined)[] = new Array(NAME_TABLE_SIZE);

  private intern(hash: number, start: number, end: number): string {
    const slot = hash & (NAME_TABLE_SIZE - 1);
    const known = this.names[slot];
    if (known !== undefined && known.length === end - start && this.text.startsWith(known, start))
      return known;
    const name = this.text.slice(start, end);
    this.names[slot] = name;
    return name;
  }
  private selfClosing = false;

  /** Reads a start tag at pos (a '<'); sets tagName/selfClosing, returns the offset after it. */
  private openTag(pos: number): number {
    const text = this.text;
    let p = pos + 1;
    if (!isNameStart(text.charCodeAt(p))) fail("bare '<' or bad element name", pos);
    let h = text.charCodeAt(p);
    p++;
    for (;;) {
      const c = text.charCodeAt(p);
      if (!isNameChar(c)) break;
      h = (h * 31 + c) | 0;
      p++;
    }
    this.tagName = this.intern(h, pos + 1, p);
    let attrNames: string[] | null = null;
    for (;;) {
      const afterName = p;
      while (isWs(text.charCodeAt(p))) p++;
      const c = text.charCodeAt(p);
      if (c === 0x3e /* > */) {
        this.selfClosing = false;
        return p + 1;
      }
      if (c === 0x2f /* / */) {
        if (text.charCodeAt(p + 1) !== 0x3e) fail("expected '>' after '/'", p + 1);
        this.selfClosing = true;
        return p + 2;
      }
      if (p >= this.len) fail(`unclosed start tag <${this.tagName}`, pos);
      if (p === afterName || !isNameStart(c)) fail('bad attribute syntax', p);
      // Attribute: name S? = S? quoted value. Dropped, but it must be well-formed.
      const nameStart = p;
      p++;
      while (isNameChar(text.charCodeAt(p))) p++;
      const attr = text.slice(nameStart, p);
      if (attrNames === null) attrNames = [attr];
      else if (attrNames.includes(attr)) fail(`duplicate attribute ${attr}`, nameStart);
      else attrNames.push(attr);
      while (isWs(text.charCodeAt(p))) p++;
      if (text.charCodeAt(p) !== 0x3d /* = */) fail("expected '=' in attribute", p);
      p++;
      while (isWs(text.charCodeAt(p))) p++;
      const quote = text.charCodeAt(p);
      if (quote !== 0x22 && quote !== 0x27) fail('attribute value not quoted', p);
      const end = text.indexOf(quote === 0x22 ? '"' : "'", p + 1);
      if (end < 0) fail('unclosed attribute value', p);
      for (let i = p + 1; i < end; i++) {
        const v = text.charCodeAt(i);
        if (v === 0x3c) fail("'<' in attribute value", i);
        if (v === 0x26) {
          this.readRef(i);
          i = this.refEnd - 1;
        }
      }
      p = end + 1;
    }
  }

  /** Checks and decodes the character data in [start, end) (no '<' inside). */
  private textRun(start: number, end: number): string {
    const text = this.text;
    if (this.nextCdEnd < start) {
      const i = text.indexOf(']]>', start);
      this.nextCdEnd = i < 0 ? this.len : i;
    }
    if (this.nextCdEnd < end) fail("']]>' in text", this.nextCdEnd);
    if (this.nextAmp < start) {
      const i = text.indexOf('&', start);
      this.nextAmp = i < 0 ? this.len : i;
    }
    if (this.nextAmp >= end) return text.slice(start, end);
    let out = '';
    let from = start;
    let amp = this.nextAmp;
    while (amp < end) {
      out += text.slice(from, amp) + this.readRef(amp);
      from = this.refEnd;
      if (from > end) fail('unterminated reference', amp);
      const i = text.indexOf('&', from);
      amp = i < 0 ? this.len : i;
    }
    this.nextAmp = amp;
    return out + text.slice(from, end);
  }

  /** Decodes the reference at pos (an '&'); sets refEnd to the offset after its ';'. */
  private readRef(pos: number): string {
    const text = this.text;
    let p = pos + 1;
    if (text.charCodeAt(p) === 0x23 /* # */) {
      p++;
      const hex = text.charCodeAt(p) === 0x78; /* x */
      if (hex) p++;
      const digits = p;
      let cp = 0;
      for (;;) {
        const c = text.charCodeAt(p);
        let d: number;
        if (c >= 0x30 && c <= 0x39) d = c - 0x30;
        else if (hex && c >= 0x61 && c <= 0x66) d = c - 0x57;
        else if (hex && c >= 0x41 && c <= 0x46) d = c - 0x37;
        else break;
        // Saturate: anything past U+10FFFF is invalid however long it gets.
        cp = Math.min(cp * (hex ? 16 : 10) + d, 0x110000);
        p++;
      }
      if (p === digits || text.charCodeAt(p) !== 0x3b /* ; */) fail('malformed character reference', pos);
      if (!isXmlChar(cp)) fail('character reference to a character not allowed in XML', pos);
      this.refEnd = p + 1;
      return String.fromCodePoint(cp);
    }
    if (!isNameStart(text.charCodeAt(p))) fail("bare '&'", pos);
    p++;
    while (isNameChar(text.charCodeAt(p))) p++;
    if (text.charCodeAt(p) !== 0x3b) fail("bare '&' or unterminated entity reference", pos);
    const name = text.slice(pos + 1, p);
    this.refEnd = p + 1;
    switch (name) {
      case 'amp':
        return '&';
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'quot':
        return '"';
      case 'apos':
        return "'";
      default:
        return fail(`undefined entity &${name};`, pos);
    }
  }

  private skipWs(pos: number): number {
    const text = this.text;
    while (isWs(text.charCodeAt(pos))) pos++;
    return pos;
  }

  /** Skips a comment at pos ("<!--"); "--" may only appear as its end. */
  private comment(pos: number): number {
    const end = this.text.indexOf('--', pos + 4);
    if (end < 0) fail('unclosed comment', pos);
    if (this.text.charCodeAt(end + 2) !== 0x3e) fail("'--' inside a comment", end);
    return end + 3;
  }

  /** Skips a processing instruction at pos ("<?"). */
  private pi(pos: number): number {
    const text = this.text;
    let p = pos + 2;
    if (!isNameStart(text.charCodeAt(p))) fail('bad processing instruction', pos);
    p++;
    while (isNameChar(text.charCodeAt(p))) p++;
    if (text.slice(pos + 2, p).toLowerCase() === 'xml') fail('XML declaration not at the start', pos);
    if (!text.startsWith('?>', p) && !isWs(text.charCodeAt(p))) fail('bad processing instruction', p);
    const end = text.indexOf('?>', p);
    if (end < 0) fail('unclosed processing instruction', pos);
    return end + 2;
  }

  /** Skips a DOCTYPE at pos, internal subset included. Nothing declared in it is used. */
  private doctype(pos: number): number {
    const text = this.text;
    const len = this.len;
    let p = pos + 9;
    if (!isWs(text.charCodeAt(p))) fail('bad DOCTYPE', p);
    p = this.skipWs(p);
    if (!isNameStart(text.charCodeAt(p))) fail('bad DOCTYPE name', p);
    for (;;) {
      if (p >= len) fail('unclosed DOCTYPE', pos);
      const c = text.charCodeAt(p);
      if (c === 0x3e /* > */) return p + 1;
      if (c === 0x22 || c === 0x27) {
        p = this.skipQuoted(p);
      } else if (c === 0x5b /* [ */) {
        p = this.internalSubset(p + 1);
        p = this.skipWs(p);
        if (text.charCodeAt(p) !== 0x3e) fail("expected '>' after DOCTYPE subset", p);
        return p + 1;
      } else {
        p++;
      }
    }
  }

  /** Skips declarations up to and including the subset's closing ']'. */
  private internalSubset(pos: number): number {
    const text = this.text;
    const len = this.len;
    let p = pos;
    for (;;) {
      if (p >= len) fail('unclosed DOCTYPE subset', pos);
      const c = text.charCodeAt(p);
      if (c === 0x5d /* ] */) return p + 1;
      if (isWs(c)) {
        p++;
      } else if (text.startsWith('<!--', p)) {
        p = this.comment(p);
      } else if (text.startsWith('<?', p)) {
        p = this.pi(p);
      } else if (text.startsWith('<!', p)) {
        // A markup declaration: up to its '>', quoted literals may hold '>'.
        p += 2;
        for (;;) {
          if (p >= len) fail('unclosed declaration', p);
          const d = text.charCodeAt(p);
          if (d === 0x3e) break;
          if (d === 0x22 || d === 0x27) p = this.skipQuoted(p);
          else if (d === 0x3c) fail("'<' inside a declaration", p);
          else p++;
        }
        p++;
      } else if (c === 0x25 /* % */) {
        const end = text.indexOf(';', p);
        if (end < 0) fail('bad parameter entity reference', p);
        p = end + 1;
      } else {
        fail('bad content in DOCTYPE subset', p);
      }
    }
  }

  private skipQuoted(pos: number): number {
    const end = this.text.indexOf(this.text[pos], pos + 1);
    if (end < 0) fail('unclosed literal', pos);
    return end + 1;
  }
}

/**
 * Reads an answer's text into its record tree: '' for an empty or blank answer, otherwise a record
 * with one field named after the root element. Throws XmlFailure for anything not well-formed.
 */
export function xmlToTreeBefore(text: string): RecordTree {
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (isWs(text.charCodeAt(pos))) pos++;
  if (pos >= text.length) return '';
  const bad = badCharAt(text);
  if (bad >= 0) fail('character not allowed in XML', bad);
  return new Reader(text).document(pos);
}
