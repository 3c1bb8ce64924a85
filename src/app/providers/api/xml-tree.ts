import { RecordTree, TreeRecord, TreeValue, XmlFailure } from './record-tree';

/*
 * Strict reader from an answer's XML text to its record tree.
 *
 * Hand-written rather than DOMParser or a general library: it is faster on large list answers,
 * it behaves the same in the browser, on devices and in tests, and it refuses anything that is not
 * well-formed instead of guessing. Only the five built-in entities and character references are
 * decoded; entities declared in a DOCTYPE are never expanded (a reference to one fails as
 * undefined), so an answer cannot blow up in memory. Nesting is handled with explicit stacks and
 * refused beyond MAX_DEPTH levels, so that every tree read can also be stored and copied (both
 * recurse). No regular expression here can backtrack. Records inherit nothing a field name could
 * shadow (see RECORD_PROTO). No code is compiled at run time (the content policy refuses it).
 */

/** C0 controls outside XML's Char production (U+FFFE and U+FFFF are searched for on their own). */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const BAD_CONTROL = /[\0-\x08\x0B\x0C\x0E-\x1F]/;
/** A surrogate that is not part of a pair. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Offset of the first character that XML does not allow, or -1. */
function badCharAt(text: string): number {
  // On text with any character past U+00FF, one class holding U+FFFE and U+FFFF is searched
  // several times slower than the controls alone plus two plain searches.
  let bad = text.search(BAD_CONTROL);
  for (const unit of ['\uFFFE', '\uFFFF']) {
    const at = text.indexOf(unit);
    if (at >= 0 && (bad < 0 || at < bad)) bad = at;
  }
  if (bad >= 0) return bad;
  // The native check is much faster than the regular expression where the platform has it.
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (typeof native === 'function' && native.call(text)) return -1;
  return text.search(LONE_SURROGATE);
}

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

/** The deepest nesting of elements read, the root counting as one level. */
export const MAX_DEPTH = 256;

/**
 * The prototype of every record read: no string-named member at all, so an element called
 * `toString`, `valueOf`, `hasOwnProperty` or `constructor` is just a field and never hides a
 * method; a record still turns into text ("[object Object]") as a plain object does.
 */
const RECORD_PROTO: object = Object.freeze(
  Object.create(null, {
    [Symbol.toPrimitive]: {
      value(this: unknown, hint: string) {
        return hint === 'number' ? Number.NaN : '[object Object]';
      },
    },
  }),
);

/** An empty record with that prototype. */
function newRecord(): TreeRecord {
  return Object.create(RECORD_PROTO) as TreeRecord;
}

function fail(message: string, offset: number): never {
  throw new XmlFailure(message, offset);
}

/** The failure with its place added: offset, then line and column (both from 1). */
function placed(e: XmlFailure, text: string): XmlFailure {
  let line = 1;
  let lineStart = 0;
  const end = Math.min(e.offset, text.length);
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    // CR LF, a lone CR and LF each end one line.
    if (c === 0x0a || (c === 0x0d && text.charCodeAt(i + 1) !== 0x0a)) {
      line++;
      lineStart = i + 1;
    }
  }
  return new XmlFailure(
    `${e.message} at offset ${e.offset}, line ${line}, column ${end - lineStart + 1}`,
    e.offset,
  );
}

/** Characters of XML's PubidChar other than letters and digits. */
const PUBID_MARKS = " \r\n-'()+,./:=?;!*#@$_%";

function isPubidChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    PUBID_MARKS.includes(String.fromCharCode(c))
  );
}

/** The entities every document has. */
const BUILT_IN = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);

/** Attribute types of an attribute-list declaration that are a single keyword. */
const ATT_TYPES = new Set(['CDATA', 'ID', 'IDREF', 'IDREFS', 'ENTITY', 'ENTITIES', 'NMTOKEN', 'NMTOKENS']);

/** What the internal subset says of a general entity; only used to check references to it. */
interface EntityDecl {
  /** Declared with SYSTEM or PUBLIC. */
  external: boolean;
  /** Declared with NDATA. */
  unparsed: boolean;
  /** The literal value of an internal entity, character references decoded. */
  value: string;
}

/** An element name as read once, with the names that came next last time it was seen. */
interface ElementName {
  readonly name: string;
  /** The name of the first child of the latest element of this name. */
  first: ElementName | null;
  /** The name of the sibling that followed the latest element of this name. */
  next: ElementName | null;
  /** The shape of a row of this name, learnt from one read in full; see RowShape. */
  row: RowShape | null;
  /** How many more times a row shape may be learnt for this name. */
  learn: number;
}

/**
 * A row whose fields are all plain text elements, as a sticky regular expression matching the
 * whole row, from its start tag to its end tag: `<Row>`, then each field `<Name>text</Name>` in
 * the learnt order, white space between. Any field may instead be empty in the one form the
 * server writes for a missing value, `<Name xsi:nil="true" />`, read in full as '' (the attribute
 * is well formed and dropped). A field's text holds no '<'; a row is taken only when
 * every '&' in it starts one of the five built-in entities and it holds no "]]>", so a row taken
 * is exactly what the full reading would accept (the characters are checked for the whole answer
 * up front), with the same fields. Each quantifier stops at a character that what follows it
 * cannot start with, so a failed match costs at most the length of the row.
 */
interface RowShape {
  readonly re: RegExp;
  readonly fields: readonly string[];
  /**
   * The fields are distinct and none is a name of Object.prototype: each is set straight on the
   * record, with nothing to look up first.
   */
  readonly plain: boolean;
  /** Rows in a row that did not match; past MAX_MISSES the shape is dropped to be learnt again. */
  misses: number;
}

/** Row shapes learnt per element name and answer, and the misses in a row that drop one. */
const MAX_LEARNT = 4;
const MAX_MISSES = 8;
/** Rows with more fields than this, or longer names, are always read in full. */
const MAX_ROW_FIELDS = 100;
const MAX_ROW_SOURCE = 16_384;

/** XML white space between the markup of a row. */
const ROW_WS = '[ \\t\\r\\n]*';
/**
 * A field's text: anything up to the next markup. One plain loop, so that the expression needs
 * no room per character or per reference however long the text is; references are checked after.
 */
const ROW_TEXT = '([^<]*)';
/** What follows a field's name when it is the server's missing value: exactly this, nothing else. */
const NIL_FIELD = ' xsi:nil="true" />';
/** The same as an alternative of a row expression, after the field's name. */
const ROW_NIL = ' xsi:nil="true" \\/>';

/** A name as a literal of a regular expression: every character but letters and digits escaped. */
function literal(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    out +=
      (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)
        ? name[i]
        : '\\u' + c.toString(16).padStart(4, '0');
  }
  return out;
}

/**
 * The row expression's match at its lastIndex, or null. A failure of the engine itself (one that
 * runs out of room on some text) counts as no match: the full reading then decides.
 */
function matchRow(re: RegExp, text: string): RegExpExecArray | null {
  try {
    return re.exec(text);
  } catch {
    return null;
  }
}

/**
 * A field's text with its built-in entity references replaced, or null when it holds any other
 * '&' (a character reference, another entity, a bare '&'): the full reading deals with those.
 */
function decodeBuiltIns(value: string): string | null {
  let out = '';
  let from = 0;
  for (let amp = value.indexOf('&'); amp >= 0; amp = value.indexOf('&', from)) {
    const c = value.charCodeAt(amp + 1);
    let ch: string;
    if (c === 0x6c /* l */ && value.startsWith('t;', amp + 2)) ch = '<';
    else if (c === 0x67 /* g */ && value.startsWith('t;', amp + 2)) ch = '>';
    else if (c === 0x71 /* q */ && value.startsWith('uot;', amp + 2)) ch = '"';
    else if (c === 0x61 /* a */ && value.startsWith('mp;', amp + 2)) ch = '&';
    else if (c === 0x61 && value.startsWith('pos;', amp + 2)) ch = "'";
    else return null;
    out += value.slice(from, amp) + ch;
    // Each reference is as long as its name, '&' and ';'.
    from = value.indexOf(';', amp) + 1;
  }
  return out + value.slice(from);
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

/** Whether the names are distinct and none is a name of Object.prototype (`__proto__` included). */
function plainFields(fields: readonly string[]): boolean {
  if (new Set(fields).size !== fields.length) return false;
  for (const name of fields) if (name in Object.prototype) return false;
  return true;
}

/** A reference at the start of a sticky match: character reference or entity name. */
const REFERENCE = /&(?:#x[0-9A-Fa-f]+|#[0-9]+|([^\s&;#]+));/y;

/**
 * Names of the entities referred to in an entity's replacement text (built-ins left out). The
 * text is read again where the entity is used, so every '&' in it must start a whole reference.
 */
function entityRefs(value: string, entity: string, pos: number): string[] {
  const refs: string[] = [];
  for (let i = value.indexOf('&'); i >= 0; i = value.indexOf('&', i + 1)) {
    REFERENCE.lastIndex = i;
    const m = REFERENCE.exec(value);
    const name = m?.[1];
    if (m === null || (name !== undefined && !isName(name)))
      fail(`malformed reference in the value of &${entity};`, pos);
    if (name !== undefined && !BUILT_IN.has(name)) refs.push(name);
  }
  return refs;
}

function isName(s: string): boolean {
  if (!isNameStart(s.charCodeAt(0))) return false;
  for (let i = 1; i < s.length; i++) if (!isNameChar(s.charCodeAt(i))) return false;
  return true;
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
      pos = this.xmlDecl(pos);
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
    const tree: TreeRecord = newRecord();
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
    // One entry per open element: its name, its text so far, its record once it has a child, and
    // the name of its latest child (from which the next child's name is guessed).
    const open: ElementName[] = [];
    const texts: string[] = [];
    const recs: (TreeRecord | null)[] = [];
    const lastChild: (ElementName | null)[] = [];
    /** Offset of each open element's start tag. */
    const starts: number[] = [];
    let depth = 0;

    // Open the root.
    let p = this.openTag(pos, null);
    const rootName = this.tagName;
    if (this.selfClosing) {
      put(tree, rootName.name, '');
      return p;
    }
    open.push(rootName);
    texts.push('');
    recs.push(null);
    lastChild.push(null);
    starts.push(pos);
    depth = 1;

    for (;;) {
      const lt = text.indexOf('<', p);
      if (lt < 0) fail(`unclosed element <${open[depth - 1].name}>`, len);
      if (lt > p) {
        if (recs[depth - 1] === null) texts[depth - 1] += this.textRun(p, lt);
        else this.checkRun(p, lt);
      }
      p = lt;
      const c1 = text.charCodeAt(lt + 1);
      if (c1 === 0x2f /* / */) {
        // End tag: must name the open element exactly.
        const top = open[depth - 1].name;
        const q = lt + 2 + top.length;
        if (!text.startsWith(top, lt + 2) || isNameChar(text.charCodeAt(q))) {
          fail(`end tag does not match <${top}>`, lt);
        }
        const gt = this.skipWs(q);
        if (text.charCodeAt(gt) !== 0x3e /* > */) fail('malformed end tag', gt);
        p = gt + 1;
        depth--;
        const value: string | TreeRecord = recs[depth] ?? texts[depth];
        const closed = open[depth];
        if (closed.row === null && closed.learn > 0 && recs[depth] !== null && depth > 0) {
          closed.learn--;
          this.learnRow(closed, starts[depth], p);
        }
        open.pop();
        texts.pop();
        recs.pop();
        lastChild.pop();
        starts.pop();
        if (depth === 0) {
          put(tree, top, value);
          return p;
        }
        let parent = recs[depth - 1];
        if (parent === null) parent = recs[depth - 1] = newRecord();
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
        // A child element. Rows repeat their fields in the same order, so the name that followed
        // the previous child last time is tried first: a match that ends with '>' is a whole start
        // tag without attributes, a name already checked.
        // The child is one level below the open element; a row's fields are one more.
        if (depth >= MAX_DEPTH) fail(`elements nested deeper than ${MAX_DEPTH} levels`, lt);
        const before = lastChild[depth - 1];
        const guess = before === null ? open[depth - 1].first : before.next;
        if (guess !== null && guess.row !== null && depth + 2 <= MAX_DEPTH) {
          const row = this.readRow(guess.row, lt);
          if (row !== null) {
            lastChild[depth - 1] = guess;
            let parent = recs[depth - 1];
            if (parent === null) parent = recs[depth - 1] = newRecord();
            addChild(parent, guess.name, row);
            p = this.rowEnd;
            continue;
          }
          if (++guess.row.misses > MAX_MISSES) guess.row = null;
        }
        let child: ElementName;
        let selfClosing = false;
        if (
          guess !== null &&
          text.startsWith(guess.name, lt + 1) &&
          text.charCodeAt(lt + 1 + guess.name.length) === 0x3e
        ) {
          child = guess;
          p = lt + 2 + guess.name.length;
        } else {
          p = this.openTag(lt, guess);
          child = this.tagName;
          selfClosing = this.selfClosing;
          if (before === null) open[depth - 1].first = child;
          else before.next = child;
        }
        lastChild[depth - 1] = child;
        let parent = recs[depth - 1];
        if (parent === null) parent = recs[depth - 1] = newRecord();
        if (selfClosing) {
          addChild(parent, child.name, '');
          continue;
        }
        // A field: text (or nothing) and its own end tag straight after, read without the stacks.
        const name = child.name;
        const end = text.indexOf('<', p);
        if (
          end >= 0 &&
          text.charCodeAt(end + 1) === 0x2f &&
          text.startsWith(name, end + 2) &&
          text.charCodeAt(end + 2 + name.length) === 0x3e
        ) {
          addChild(parent, name, end > p ? this.textRun(p, end) : '');
          p = end + 3 + name.length;
          continue;
        }
        open.push(child);
        texts.push('');
        recs.push(null);
        lastChild.push(null);
        starts.push(lt);
        depth++;
      }
    }
  }

  /** End of the row read by the last readRow. */
  private rowEnd = 0;

  /** The row at pos (a '<') read by its learnt shape, or null when it does not have that shape. */
  private readRow(shape: RowShape, pos: number): TreeRecord | null {
    const text = this.text;
    shape.re.lastIndex = pos;
    const m = matchRow(shape.re, text);
    if (m === null) return null;
    const end = shape.re.lastIndex;
    if (this.nextCdEnd < pos) {
      const i = text.indexOf(']]>', pos);
      this.nextCdEnd = i < 0 ? this.len : i;
    }
    // Let the full reading report it.
    if (this.nextCdEnd < end) return null;
    if (this.nextAmp < pos) {
      const i = text.indexOf('&', pos);
      this.nextAmp = i < 0 ? this.len : i;
    }
    const fields = shape.fields;
    if (this.nextAmp < end) {
      // Built-in references decoded in place; any other reference: the full reading decides.
      for (let i = 1; i <= fields.length; i++) {
        const value = m[i];
        if (value === undefined || !value.includes('&')) continue;
        const decoded = decodeBuiltIns(value);
        if (decoded === null) return null;
        m[i] = decoded;
      }
    }
    const rec = newRecord();
    // No text group: the field was the self-closing missing value.
    if (shape.plain) for (let i = 0; i < fields.length; i++) rec[fields[i]] = m[i + 1] ?? '';
    else for (let i = 0; i < fields.length; i++) addChild(rec, fields[i], m[i + 1] ?? '');
    shape.misses = 0;
    this.rowEnd = end;
    return rec;
  }

  /**
   * Learns the shape of the row of el read in full in [start, end), when all its fields are plain
   * text elements without attributes or missing values (NIL_FIELD); the learnt expression must
   * match that very row. Every field of the shape may be either, as rows differ in which are missing.
   */
  private learnRow(el: ElementName, start: number, end: number): void {
    const text = this.text;
    let p = start + 1 + el.name.length;
    if (text.charCodeAt(p) !== 0x3e /* > */) return;
    p++;
    const fields: string[] = [];
    if (el.name.length * 12 > MAX_ROW_SOURCE) return;
    let source = `<${literal(el.name)}>`;
    for (;;) {
      p = this.skipWs(p);
      if (text.charCodeAt(p) !== 0x3c || fields.length > MAX_ROW_FIELDS) return;
      if (text.charCodeAt(p + 1) === 0x2f /* / */) break;
      let q = p + 1;
      while (isNameChar(text.charCodeAt(q))) q++;
      const name = text.slice(p + 1, q);
      if (source.length + 12 * name.length + ROW_NIL.length > MAX_ROW_SOURCE) return;
      if (text.charCodeAt(q) === 0x3e) {
        const close = text.indexOf('<', q + 1);
        if (!text.startsWith(`</${name}>`, close)) return;
        p = close + 3 + name.length;
      } else if (text.startsWith(NIL_FIELD, q)) {
        p = q + NIL_FIELD.length;
      } else {
        return;
      }
      fields.push(name);
      // The two alternatives start with different characters: nothing to backtrack into.
      source += `${ROW_WS}<${literal(name)}(?:>${ROW_TEXT}<\\/${literal(name)}>|${ROW_NIL})`;
    }
    if (fields.length === 0) return;
    let re: RegExp;
    try {
      re = new RegExp(`${source}${ROW_WS}<\\/${literal(el.name)}>`, 'y');
    } catch {
      // An engine may refuse an expression it finds too large: such rows are read in full.
      return;
    }
    re.lastIndex = start;
    if (matchRow(re, text) !== null && re.lastIndex === end)
      el.row = { re, fields, plain: plainFields(fields), misses: 0 };
  }

  /** The name of the start tag read last, and whether it closed itself. */
  private tagName: ElementName = { name: '', first: null, next: null, row: null, learn: MAX_LEARNT };
  private selfClosing = false;
  /**
   * Element names seen so far, by hash. Rows repeat the same names thousands of times; handing
   * out one string per name saves the slices and keeps field access on V8's fast path.
   */
  private readonly names: (ElementName | undefined)[] = new Array(NAME_TABLE_SIZE);

  private intern(hash: number, start: number, end: number, guess: ElementName | null): ElementName {
    if (guess !== null && guess.name.length === end - start && this.text.startsWith(guess.name, start))
      return guess;
    const slot = hash & (NAME_TABLE_SIZE - 1);
    const known = this.names[slot];
    if (known !== undefined && known.name.length === end - start && this.text.startsWith(known.name, start))
      return known;
    const name: ElementName = {
      name: this.text.slice(start, end),
      first: null,
      next: null,
      row: null,
      learn: MAX_LEARNT,
    };
    this.names[slot] = name;
    return name;
  }

  /** Reads a start tag at pos (a '<'); sets tagName/selfClosing, returns the offset after it. */
  private openTag(pos: number, guess: ElementName | null): number {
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
    this.tagName = this.intern(h, pos + 1, p, guess);
    let attrNames: Set<string> | null = null;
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
      if (p >= this.len) fail(`unclosed start tag <${this.tagName.name}`, pos);
      if (p === afterName || !isNameStart(c)) fail('bad attribute syntax', p);
      // Attribute: name S? = S? quoted value. Dropped, but it must be well-formed.
      const nameStart = p;
      p++;
      while (isNameChar(text.charCodeAt(p))) p++;
      const attr = text.slice(nameStart, p);
      if (attrNames === null) attrNames = new Set([attr]);
      else if (attrNames.has(attr)) fail(`duplicate attribute ${attr}`, nameStart);
      else attrNames.add(attr);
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

  /** Checks the character data in [start, end) (no '<' inside) where its text is not kept. */
  private checkRun(start: number, end: number): void {
    if (this.nextCdEnd >= end && this.nextAmp >= end) return;
    this.textRun(start, end);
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
        return fail(
          this.entities.has(name)
            ? `entity &${name}; is declared but not expanded: only built-in entities and character references are`
            : `undefined entity &${name};`,
          pos,
        );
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

  /** Requires white space at pos (after what); returns the offset after all of it. */
  private ws(pos: number, what: string): number {
    if (!isWs(this.text.charCodeAt(pos))) fail(`expected white space after ${what}`, pos);
    return this.skipWs(pos + 1);
  }

  /** Requires the keyword word at pos; returns the offset after it. */
  private keyword(pos: number, word: string, where: string): number {
    if (!this.text.startsWith(word, pos)) fail(`expected ${word} in ${where}`, pos);
    return pos + word.length;
  }

  /** Reads a Name at pos (what it names, for the failure); returns the offset after it. */
  private name(pos: number, what: string): number {
    const text = this.text;
    if (!isNameStart(text.charCodeAt(pos))) fail(`bad ${what}`, pos);
    let p = pos + 1;
    while (isNameChar(text.charCodeAt(p))) p++;
    return p;
  }

  /** Reads an Nmtoken (name characters, any first one) at pos; returns the offset after it. */
  private nmtoken(pos: number, what: string): number {
    const text = this.text;
    let p = pos;
    while (isNameChar(text.charCodeAt(p))) p++;
    if (p === pos) fail(`bad ${what}`, pos);
    return p;
  }

  /** Eq: S? '=' S?. */
  private eq(pos: number, where: string): number {
    const p = this.skipWs(pos);
    if (this.text.charCodeAt(p) !== 0x3d /* = */) fail(`expected '=' in ${where}`, p);
    return this.skipWs(p + 1);
  }

  /** Offset of the closing quote of the literal at pos (a quote). */
  private literalEnd(pos: number, what: string): number {
    const q = this.text.charCodeAt(pos);
    if (q !== 0x22 && q !== 0x27) fail(`${what} not quoted`, pos);
    const end = this.text.indexOf(q === 0x22 ? '"' : "'", pos + 1);
    if (end < 0) fail(`unclosed ${what}`, pos);
    return end;
  }

  /**
   * Reads a pseudo-attribute of the XML declaration at pos (its name, Eq, a quoted value) and
   * checks the value with ok; returns the offset after the closing quote.
   */
  private pseudoAttr(pos: number, name: string, ok: (value: string) => boolean): number {
    let p = this.keyword(pos, name, 'the XML declaration');
    p = this.eq(p, 'the XML declaration');
    const end = this.literalEnd(p, `${name} value`);
    if (!ok(this.text.slice(p + 1, end))) fail(`bad ${name} in the XML declaration`, p + 1);
    return end + 1;
  }

  /** Reads the XML declaration at pos: version, then optional encoding and standalone, in order. */
  private xmlDecl(pos: number): number {
    const text = this.text;
    let p = this.ws(pos + 5, '<?xml');
    p = this.pseudoAttr(p, 'version', (v) => /^1\.[0-9]+$/.test(v));
    let q = this.skipWs(p);
    if (q > p && text.startsWith('encoding', q)) {
      p = this.pseudoAttr(q, 'encoding', (v) => /^[A-Za-z][A-Za-z0-9._-]*$/.test(v));
      q = this.skipWs(p);
    }
    if (q > p && text.startsWith('standalone', q)) {
      p = this.pseudoAttr(q, 'standalone', (v) => v === 'yes' || v === 'no');
      q = this.skipWs(p);
    }
    if (!text.startsWith('?>', q)) fail('bad XML declaration', q);
    return q + 2;
  }

  /** General entities of the internal subset, by name; the first declaration binds. */
  private readonly entities = new Map<string, EntityDecl>();
  /**
   * Set after a parameter-entity reference in the subset: its text is never read, so whether an
   * entity is declared can no longer be told.
   */
  private unreadDeclarations = false;

  /** Reads a DOCTYPE at pos, internal subset included. Nothing declared in it is used. */
  private doctype(pos: number): number {
    const text = this.text;
    let p = this.ws(pos + 9, '<!DOCTYPE');
    p = this.name(p, 'DOCTYPE name');
    let q = this.skipWs(p);
    if (q > p && (text.startsWith('SYSTEM', q) || text.startsWith('PUBLIC', q))) {
      p = this.externalId(q, false);
      q = this.skipWs(p);
    }
    if (text.charCodeAt(q) === 0x5b /* [ */) q = this.skipWs(this.internalSubset(q + 1));
    if (q >= this.len) fail('unclosed DOCTYPE', pos);
    if (text.charCodeAt(q) !== 0x3e /* > */) fail('bad DOCTYPE', q);
    return q + 1;
  }

  /**
   * ExternalID at pos: SYSTEM and a system literal, or PUBLIC, a public id and a system literal.
   * With publicOnly (a notation) the system literal after a public id may be left out.
   */
  private externalId(pos: number, publicOnly: boolean): number {
    const text = this.text;
    if (text.startsWith('SYSTEM', pos)) {
      const p = this.ws(pos + 6, 'SYSTEM');
      return this.literalEnd(p, 'system literal') + 1;
    }
    let p = this.ws(this.keyword(pos, 'PUBLIC', 'an external id'), 'PUBLIC');
    const end = this.literalEnd(p, 'public id');
    const quote = text.charCodeAt(p);
    for (let i = p + 1; i < end; i++) {
      const c = text.charCodeAt(i);
      if (!isPubidChar(c) || c === quote) fail('character not allowed in a public id', i);
    }
    p = end + 1;
    const q = this.skipWs(p);
    const c = text.charCodeAt(q);
    if (publicOnly && c !== 0x22 && c !== 0x27) return p;
    if (q === p) fail('expected white space after the public id', p);
    return this.literalEnd(q, 'system literal') + 1;
  }

  /** Reads declarations up to and including the subset's closing ']'. */
  private internalSubset(pos: number): number {
    const text = this.text;
    let p = pos;
    for (;;) {
      p = this.skipWs(p);
      if (p >= this.len) fail('unclosed DOCTYPE subset', pos);
      const c = text.charCodeAt(p);
      if (c === 0x5d /* ] */) return p + 1;
      if (c === 0x25 /* % */) {
        // A parameter-entity reference between declarations; never expanded.
        p = this.name(p + 1, 'parameter entity reference');
        if (text.charCodeAt(p) !== 0x3b /* ; */) fail('unterminated parameter entity reference', p);
        p++;
        this.unreadDeclarations = true;
      } else if (text.startsWith('<!--', p)) {
        p = this.comment(p);
      } else if (text.startsWith('<?', p)) {
        p = this.pi(p);
      } else if (text.startsWith('<!ELEMENT', p)) {
        p = this.elementDecl(p);
      } else if (text.startsWith('<!ATTLIST', p)) {
        p = this.attlistDecl(p);
      } else if (text.startsWith('<!ENTITY', p)) {
        p = this.entityDecl(p);
      } else if (text.startsWith('<!NOTATION', p)) {
        p = this.notationDecl(p);
      } else {
        fail('bad content in DOCTYPE subset', p);
      }
    }
  }

  /** Requires the '>' that ends a declaration (after optional white space) at pos. */
  private declEnd(pos: number, what: string): number {
    const p = this.skipWs(pos);
    if (this.text.charCodeAt(p) !== 0x3e /* > */) fail(`bad ${what} declaration`, p);
    return p + 1;
  }

  /** Reads a suffix '?', '*' or '+' at pos if there is one. */
  private occurrence(pos: number): number {
    const c = this.text.charCodeAt(pos);
    return c === 0x3f || c === 0x2a || c === 0x2b ? pos + 1 : pos;
  }

  /** <!ELEMENT Name contentspec>: EMPTY, ANY, mixed content or a content model. */
  private elementDecl(pos: number): number {
    const text = this.text;
    let p = this.ws(pos + 9, '<!ELEMENT');
    p = this.ws(this.name(p, 'element name in a declaration'), 'the element name');
    if (text.startsWith('EMPTY', p)) return this.declEnd(p + 5, 'element');
    if (text.startsWith('ANY', p)) return this.declEnd(p + 3, 'element');
    if (text.charCodeAt(p) !== 0x28 /* ( */) fail('bad content specification', p);
    const q = this.skipWs(p + 1);
    if (text.startsWith('#PCDATA', q)) return this.declEnd(this.mixed(q + 7), 'element');
    return this.declEnd(this.contentModel(p), 'element');
  }

  /** Mixed content after '(' S? '#PCDATA': ('|' Name)* then ')*', or just ')' with no names. */
  private mixed(pos: number): number {
    const text = this.text;
    let p = pos;
    let names = 0;
    for (;;) {
      p = this.skipWs(p);
      const c = text.charCodeAt(p);
      if (c === 0x29 /* ) */) {
        if (text.charCodeAt(p + 1) === 0x2a /* * */) return p + 2;
        if (names > 0) fail("expected ')*' after mixed content names", p);
        return p + 1;
      }
      if (c !== 0x7c /* | */) fail('bad mixed content', p);
      p = this.name(this.skipWs(p + 1), 'name in mixed content');
      names++;
    }
  }

  /**
   * A content model (choice or sequence, nested, each part with an optional '?', '*' or '+') at
   * pos, a '('. Groups are kept on an explicit stack, so nesting cannot exhaust the call stack.
   */
  private contentModel(pos: number): number {
    const text = this.text;
    // Separator of each open group: 0 until its second part, then '|' or ','.
    const seps: number[] = [0];
    let p = pos + 1;
    let wantPart = true;
    for (;;) {
      p = this.skipWs(p);
      const c = text.charCodeAt(p);
      if (wantPart) {
        if (c === 0x28 /* ( */) {
          seps.push(0);
          p++;
        } else {
          p = this.occurrence(this.name(p, 'name in a content model'));
          wantPart = false;
        }
      } else if (c === 0x29 /* ) */) {
        seps.pop();
        p = this.occurrence(p + 1);
        if (seps.length === 0) return p;
      } else if (c === 0x7c /* | */ || c === 0x2c /* , */) {
        const top = seps.length - 1;
        if (seps[top] === 0) seps[top] = c;
        else if (seps[top] !== c) fail("'|' and ',' mixed in one group", p);
        p++;
        wantPart = true;
      } else {
        fail('bad content model', p);
      }
    }
  }

  /** <!ATTLIST Name AttDef*>, each AttDef a name, a type and a default. */
  private attlistDecl(pos: number): number {
    const text = this.text;
    let p = this.ws(pos + 9, '<!ATTLIST');
    p = this.name(p, 'element name in an attribute-list declaration');
    for (;;) {
      const q = this.skipWs(p);
      if (text.charCodeAt(q) === 0x3e /* > */) return q + 1;
      if (q === p) fail('bad attribute-list declaration', q);
      p = this.ws(this.name(q, 'attribute name in a declaration'), 'the attribute name');
      // The type.
      if (text.charCodeAt(p) === 0x28 /* ( */) {
        p = this.enumeration(p, false);
      } else if (text.startsWith('NOTATION', p)) {
        p = this.ws(p + 8, 'NOTATION');
        if (text.charCodeAt(p) !== 0x28) fail('bad notation type', p);
        p = this.enumeration(p, true);
      } else {
        let e = p;
        while (text.charCodeAt(e) >= 0x41 && text.charCodeAt(e) <= 0x5a) e++;
        if (!ATT_TYPES.has(text.slice(p, e))) fail('bad attribute type', p);
        p = e;
      }
      p = this.ws(p, 'the attribute type');
      // The default.
      if (text.startsWith('#REQUIRED', p)) p += 9;
      else if (text.startsWith('#IMPLIED', p)) p += 8;
      else {
        if (text.startsWith('#FIXED', p)) p = this.ws(p + 6, '#FIXED');
        p = this.defaultValue(p);
      }
    }
  }

  /** '(' S? token (S? '|' S? token)* S? ')': names for a notation type, else Nmtokens. */
  private enumeration(pos: number, names: boolean): number {
    const text = this.text;
    let p = pos + 1;
    for (;;) {
      p = this.skipWs(p);
      p = names ? this.name(p, 'notation name') : this.nmtoken(p, 'enumerated value');
      p = this.skipWs(p);
      const c = text.charCodeAt(p);
      if (c === 0x29 /* ) */) return p + 1;
      if (c !== 0x7c /* | */) fail('bad enumerated type', p);
      p++;
    }
  }

  /**
   * A default attribute value at pos. Never applied, but as in a start tag it may hold no '<',
   * and each entity it names must be declared before, parsed, internal and free of '<'.
   */
  private defaultValue(pos: number): number {
    const text = this.text;
    const end = this.literalEnd(pos, 'default attribute value');
    for (let i = pos + 1; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x3c) fail("'<' in attribute value", i);
      if (c === 0x26) {
        const name = this.refName(i);
        if (name !== null) this.checkInAttribute(name, i);
        i = this.refEnd - 1;
      }
    }
    return end + 1;
  }

  /**
   * Checks a reference at pos (an '&'): a character reference must name an XML character, an
   * entity reference must be well formed. Returns the entity's name (null for a character
   * reference or a built-in) and sets refEnd.
   */
  private refName(pos: number): string | null {
    if (this.text.charCodeAt(pos + 1) === 0x23 /* # */) {
      this.readRef(pos);
      return null;
    }
    const p = this.name(pos + 1, "'&' or entity name");
    if (this.text.charCodeAt(p) !== 0x3b) fail("bare '&' or unterminated entity reference", pos);
    this.refEnd = p + 1;
    const name = this.text.slice(pos + 1, p);
    return BUILT_IN.has(name) ? null : name;
  }

  /** Entities already found fit for an attribute value. */
  private readonly fitForAttribute = new Set<string>();

  /**
   * Checks an entity named in an attribute default and every entity its value names in turn:
   * each declared, internal, parsed, without '<' and not referring back to itself. Depth first on
   * an explicit stack, and each entity once, so a chain or a fan of entities costs their number.
   */
  private checkInAttribute(first: string, pos: number): void {
    const fit = this.fitForAttribute;
    const open = new Set<string>();
    const stack: { name: string; refs: string[] }[] = [];
    const enter = (name: string): void => {
      if (open.has(name)) fail(`entity &${first}; refers to itself`, pos);
      if (fit.has(name)) return;
      const decl = this.entities.get(name);
      if (decl === undefined) {
        // It may be declared in text that is never read; nothing more can be told.
        if (this.unreadDeclarations) return;
        fail(`undefined entity &${name};`, pos);
      }
      if (decl.external || decl.unparsed) fail(`external entity &${name}; in an attribute value`, pos);
      if (decl.value.includes('<')) fail(`entity &${name}; puts '<' in an attribute value`, pos);
      open.add(name);
      stack.push({ name, refs: entityRefs(decl.value, name, pos) });
    };
    enter(first);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const next = top.refs.pop();
      if (next !== undefined) {
        enter(next);
      } else {
        stack.pop();
        open.delete(top.name);
        fit.add(top.name);
      }
    }
  }

  /** <!ENTITY [%] Name EntityValue | ExternalID [NDATA Name]>. */
  private entityDecl(pos: number): number {
    const text = this.text;
    let p = this.ws(pos + 8, '<!ENTITY');
    const parameter = text.charCodeAt(p) === 0x25; /* % */
    if (parameter) p = this.ws(p + 1, '%');
    const nameStart = p;
    p = this.name(p, 'entity name');
    const name = text.slice(nameStart, p);
    p = this.ws(p, 'the entity name');
    const decl: EntityDecl = { external: false, unparsed: false, value: '' };
    const c = text.charCodeAt(p);
    if (c === 0x22 || c === 0x27) {
      const end = this.literalEnd(p, 'entity value');
      let value = '';
      let from = p + 1;
      for (let i = from; i < end; i++) {
        const v = text.charCodeAt(i);
        // Inside a declaration of the internal subset a parameter-entity reference is not allowed.
        if (v === 0x25) fail("'%' in an entity value", i);
        if (v === 0x26) {
          // Character references are replaced now; entity references stay as written.
          let decoded: string;
          if (text.charCodeAt(i + 1) === 0x23) {
            decoded = this.readRef(i);
          } else {
            this.refName(i);
            decoded = text.slice(i, this.refEnd);
          }
          value += text.slice(from, i) + decoded;
          from = this.refEnd;
          i = from - 1;
        }
      }
      decl.value = value + text.slice(from, end);
      p = end + 1;
    } else {
      p = this.externalId(p, false);
      decl.external = true;
      const q = this.skipWs(p);
      if (!parameter && q > p && text.startsWith('NDATA', q)) {
        p = this.name(this.ws(q + 5, 'NDATA'), 'notation name');
        decl.unparsed = true;
      }
    }
    if (!parameter && !this.entities.has(name)) this.entities.set(name, decl);
    return this.declEnd(p, 'entity');
  }

  /** <!NOTATION Name ExternalID | PUBLIC PubidLiteral>. */
  private notationDecl(pos: number): number {
    let p = this.ws(pos + 10, '<!NOTATION');
    p = this.ws(this.name(p, 'notation name'), 'the notation name');
    return this.declEnd(this.externalId(p, true), 'notation');
  }
}

/**
 * Reads an answer's text into its record tree: '' for an empty or blank answer, otherwise a record
 * with one field named after the root element. Throws XmlFailure for anything not well-formed.
 */
export function xmlToTree(text: string): RecordTree {
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (isWs(text.charCodeAt(pos))) pos++;
  if (pos >= text.length) return '';
  try {
    const bad = badCharAt(text);
    if (bad >= 0) fail('character not allowed in XML', bad);
    return new Reader(text).document(pos);
  } catch (e) {
    throw e instanceof XmlFailure ? placed(e, text) : e;
  }
}
