/*
 * Pins down how `xmlToTree` turns the text of a server answer into a tree, and which texts it must
 * refuse with an `XmlFailure` that says where reading stopped. Most cases are tables of a label, a
 * text and the expected tree, or of a label and a text that goes through `failureOf`. A large part
 * compares two readings of the same row, once alone and once after rows of one shape, because a
 * list read with knowledge of earlier rows must give the same values and the same errors. The rest
 * covers prototypes of the records, running time, nesting depth and environments that lack a
 * string method or forbid compiling code.
 */
import { RecordTree, XmlFailure } from './record-tree';
import { MAX_DEPTH, xmlToTree } from './xml-tree';

/**
 * Ends in a line break, so the cases that use it also cover white space between the declaration
 * and the root.
 */
const DECL = '<?xml version="1.0" encoding="utf-8"?>\n';
/**
 * These are plain attributes to the reader: no expected tree holds them, and the row tests further
 * down use the `xsi` prefix without declaring it at all.
 */
const NS = 'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns="http://tempuri.org/"';

/**
 * Returns whatever was thrown, or undefined when the text was read. Checking the result with
 * `toBeInstanceOf(XmlFailure)` therefore fails both for a text wrongly accepted and for another
 * error, such as the RangeError of an exhausted call stack.
 */
function failureOf(text: string): unknown {
  try {
    xmlToTree(text);
  } catch (e) {
    return e;
  }
  return undefined;
}

describe('xmlToTree', () => {
  describe('empty answers', () => {
    // A lone byte order mark counts as blank too. All of these give '' and not a record, which is
    // the value that the success tests of writes treat as no answer. The `%j` in the title makes
    // the white space visible.
    it.each([[''], [' '], ['\r\n\t  \n'], ['\uFEFF']])('%j gives the empty value', (text) => {
      expect(xmlToTree(text)).toBe('');
    });
  });

  describe('answer shapes', () => {
    // The shapes callers rely on: a name that occurs once holds its value directly, and only from
    // the second occurrence on does it become a list, so one row gives a record and two rows an
    // array. Attributes and text beside child elements are dropped, while a leaf keeps its text
    // untrimmed. The DOCTYPE case hides "]>" in an entity value and "]" in a comment, so the end
    // of the subset cannot be found by searching for the first "]>".
    const cases: [string, string, RecordTree][] = [
      ['list with no rows', `${DECL}<ArrayOfWCFavoritesLstv2 ${NS} />`, { ArrayOfWCFavoritesLstv2: '' }],
      [
        'list with no rows, open and close tag',
        `${DECL}<ArrayOfWCFavoritesLstv2 ${NS}></ArrayOfWCFavoritesLstv2>`,
        { ArrayOfWCFavoritesLstv2: '' },
      ],
      [
        'list with one row',
        `${DECL}<ArrayOfWCFavoritesLstv2 ${NS}>\n  <WCFavoritesLstv2>\n    <ID>7</ID>\n    <Name>Crane</Name>\n  </WCFavoritesLstv2>\n</ArrayOfWCFavoritesLstv2>`,
        { ArrayOfWCFavoritesLstv2: { WCFavoritesLstv2: { ID: '7', Name: 'Crane' } } },
      ],
      [
        'list with two rows, in document order',
        `<ArrayOfWCFavoritesLstv2><WCFavoritesLstv2><ID>2</ID></WCFavoritesLstv2>` +
          `<WCFavoritesLstv2><ID>1</ID></WCFavoritesLstv2></ArrayOfWCFavoritesLstv2>`,
        { ArrayOfWCFavoritesLstv2: { WCFavoritesLstv2: [{ ID: '2' }, { ID: '1' }] } },
      ],
      ['three rows stay one list', '<L><R>a</R><R>b</R><R>c</R></L>', { L: { R: ['a', 'b', 'c'] } }],
      ['string scalar False', `${DECL}<string ${NS}>False</string>`, { string: 'False' }],
      ['int scalar 0 stays the text "0"', `${DECL}<int ${NS}>0</int>`, { int: '0' }],
      ['empty string scalar', `${DECL}<string ${NS} />`, { string: '' }],
      ['empty string scalar with end tag', '<string></string>', { string: '' }],
      [
        'element with only attributes (nil marker)',
        `<newBDLoginv4 ${NS}><Token xsi:nil="true" /><Count>3</Count></newBDLoginv4>`,
        { newBDLoginv4: { Token: '', Count: '3' } },
      ],
      [
        'blanks kept and &amp; decoded',
        '<string>  Smith &amp; Sons  </string>',
        { string: '  Smith & Sons  ' },
      ],
      [
        'all built-in and character references',
        '<s>&lt;&gt;&quot;&apos;&amp;&#65;&#x42;&#x4a;&#0067;</s>',
        { s: `<>"'&ABJC` },
      ],
      ['astral character reference', '<s>&#x1F600;</s>', { s: '\u{1F600}' }],
      ['CDATA counts as text', '<s>a<![CDATA[<b> & ]]]>c</s>', { s: 'a<b> & ]c' }],
      ['comment inside text is skipped', '<s>a<!-- note -->b</s>', { s: 'ab' }],
      ['white space only text is kept for a leaf', '<s>   </s>', { s: '   ' }],
      ['line breaks inside text kept as sent', '<s>a\r\nb\n</s>', { s: 'a\r\nb\n' }],
      [
        'names exactly as written (case, prefix)',
        '<soap:Envelope xmlns:soap="x"><soap:Body><Row/><row/></soap:Body></soap:Envelope>',
        { 'soap:Envelope': { 'soap:Body': { Row: '', row: '' } } },
      ],
      [
        'fields in order of first occurrence',
        '<R><b>1</b><a>2</a><b>3</b></R>',
        { R: { b: ['1', '3'], a: '2' } },
      ],
      [
        'record and text children mixed in one list',
        '<R><x>t</x><x><y>1</y></x></R>',
        { R: { x: ['t', { y: '1' }] } },
      ],
      ['text beside child elements is ignored', '<R>junk<a>1</a>more</R>', { R: { a: '1' } }],
      [
        'prolog: declaration, comment, PI, DOCTYPE with internal subset',
        `${DECL}<!-- c --><?pi data?>\n<!DOCTYPE R SYSTEM "r.dtd" [\n  <!ELEMENT R ANY>\n  <!ENTITY e "]>">\n  <!-- ] -->\n]>\n<R>1</R><!-- after --><?end?>\n`,
        { R: '1' },
      ],
      ['leading white space before the declaration', `\n  ${DECL}<R>1</R>`, { R: '1' }],
      ['leading white space before the root', '\n\t <R>1</R>\n', { R: '1' }],
      ['attribute syntax variants', `<R a = "1" b='>"' c="&amp;&#10;" ><x/></R>`, { R: { x: '' } }],
      ['non-ASCII names and text', '<Été><Straße>Größe €</Straße></Été>', { Été: { Straße: 'Größe €' } }],
    ];
    it.each(cases)('%s', (_label, text, expected) => {
      // `toEqual` does not compare prototypes, which is needed here because records do not inherit
      // from Object.prototype while the expected literals do. The prototype has tests of its own
      // below.
      expect(xmlToTree(text)).toEqual(expected);
    });

    // An empty list is the text '' and not an empty record. Reading the row field of '' gives
    // undefined instead of throwing, so a caller can ask for the rows without first checking
    // whether there are any.
    it('leaves an empty root as text so the row field is absent', () => {
      const tree = xmlToTree('<ArrayOfWCFavoritesLstv2 />') as Record<string, unknown>;
      expect(tree['ArrayOfWCFavoritesLstv2']).toBe('');
      expect(
        (tree['ArrayOfWCFavoritesLstv2'] as unknown as Record<string, unknown>)['WCFavoritesLstv2'],
      ).toBeUndefined();
    });

    // On an ordinary object, setting `__proto__` to a text does nothing and the value would be
    // lost, and looking up `toString` finds the inherited function, which a check for an earlier
    // occurrence could mistake for a first value. Here both must be plain own fields, and two
    // `toString` elements a list of exactly their two texts.
    it('stores names that collide with Object.prototype as plain own fields', () => {
      const tree = xmlToTree('<R><__proto__>p</__proto__><toString>t</toString><toString>u</toString></R>');
      const rec = (tree as Record<string, Record<string, unknown>>)['R'];
      expect(Object.keys(rec)).toEqual(['__proto__', 'toString']);
      // Read through the descriptor, which shows an own field and cannot be answered by an
      // inherited accessor.
      expect(Object.getOwnPropertyDescriptor(rec, '__proto__')?.value).toBe('p');
      expect(rec['toString']).toEqual(['t', 'u']);
      // Confirms that objects elsewhere still inherit the built-in `toString`, so reading the
      // answer changed no shared prototype.
      expect(({} as Record<string, unknown>)['toString']).toBe(Object.prototype.toString);
    });

    // A list is the more dangerous value: assigned to `__proto__` of an ordinary object, an array
    // would become its prototype. An array has an own `length`, so the empty list of names below
    // rules that out.
    it('builds a list for a repeated __proto__ without changing the prototype', () => {
      const tree = xmlToTree('<R><__proto__>a</__proto__><__proto__>b</__proto__></R>');
      const rec = (tree as Record<string, Record<string, unknown>>)['R'];
      expect(Object.getOwnPropertyNames(Object.getPrototypeOf(rec))).toEqual([]);
      expect(Object.getOwnPropertyDescriptor(rec, '__proto__')?.value).toEqual(['a', 'b']);
    });

    const row = (fields: string) => `<R>${fields}</R>`;
    // [case, answer, the records to look at]
    type Tree = Record<string, unknown>;
    // The third member picks the records to inspect out of the tree, since they sit at different
    // depths. Both list cases repeat the row six times, to cover records built after the reader
    // has met the shape.
    const shadowing: [string, string, (t: Tree) => unknown[]][] = [
      ['one record', '<R><toString>t</toString><valueOf>v</valueOf></R>', (t) => [t['R']]],
      [
        'rows of a list (read by their learnt shape)',
        `<L>${row('<toString>t</toString><valueOf>v</valueOf><ID>1</ID>').repeat(6)}</L>`,
        (t) => (t['L'] as Record<string, unknown[]>)['R'],
      ],
      [
        'rows whose fields hold no inherited name',
        `<L>${row('<ID>1</ID><Name>n</Name>').repeat(6)}</L>`,
        (t) => (t['L'] as Record<string, unknown[]>)['R'],
      ],
      ['the tree itself', '<toString>t</toString>', (t) => [t]],
    ];
    it.each(shadowing)(
      '%s: no inherited member to shadow, and the record still reads as text',
      (_n, xml, of) => {
        const records = of(xmlToTree(xml) as unknown as Tree);
        // Without this, a selector that found no records would let the loop below pass without
        // checking anything.
        expect(records.length).toBeGreaterThan(0);
        for (const rec of records) {
          const proto = Object.getPrototypeOf(rec);
          // `getOwnPropertyNames` leaves out symbols. The prototype may therefore carry symbol
          // members, but no named one that a field could shadow.
          expect(Object.getOwnPropertyNames(proto)).toEqual([]);
          // In the cases with `toString` and `valueOf` fields both are texts and cannot be called,
          // so the ordinary conversion would throw a TypeError. Only a `Symbol.toPrimitive` member
          // can make the record convert here.
          expect(String(rec)).toBe('[object Object]');
          expect(`${rec}`).toBe('[object Object]');
          // `in` searches the whole prototype chain, so this shows that Object.prototype is
          // nowhere in it. Code using these records cannot call `rec.hasOwnProperty` and needs
          // `Object.prototype.hasOwnProperty.call` or `Object.keys`.
          expect('hasOwnProperty' in (rec as object)).toBe(false);
          expect(JSON.parse(JSON.stringify(rec))).toEqual(rec);
        }
      },
    );
  });

  describe('malformed answers', () => {
    // Texts that must fail as a whole; no partial tree is given for an answer cut off or damaged
    // halfway. Entities declared in a DOCTYPE are refused when used, so a nested definition can
    // never grow into a large text.
    const cases: [string, string][] = [
      ['unclosed root', '<R><a>1</a>'],
      ['unclosed child', '<R><a>1</R>'],
      ['unclosed start tag', '<R><a'],
      ['unclosed text at the end', '<R>abc'],
      ['two roots', '<a>1</a><b>2</b>'],
      ['two empty roots', '<a/><a/>'],
      ['undefined entity', '<R>&nbsp;</R>'],
      ['entity declared in DOCTYPE', '<!DOCTYPE R [<!ENTITY e "boom">]><R>&e;</R>'],
      ['entity bomb declared in DOCTYPE', '<!DOCTYPE R [<!ENTITY a "x"><!ENTITY b "&a;&a;&a;">]><R>&b;</R>'],
      ['text before the root', 'x<R/>'],
      ['HTML error page', '<!DOCTYPE html><html><body>Error<br></body></html>'],
      ['text after the root', '<R/>x'],
      ['mismatched close tag', '<R><a>1</b></R>'],
      ['close tag that only starts with the name', '<R><a>1</ab></R>'],
      ['close tag case differs', '<R></r>'],
      ['stray close tag', '</R>'],
      ['bare & in text', '<R>Smith & Sons</R>'],
      ['& without ;', '<R>&amp</R>'],
      ['bare < in text', '<R>a < b</R>'],
      [']]> in text', '<R>a]]>b</R>'],
      ['attribute without value', '<R a></R>'],
      ['attribute without quotes', '<R a=1></R>'],
      ['attributes without white space between', '<R a="1"b="2"></R>'],
      ['unclosed attribute value', '<R a="1></R>'],
      ['< in attribute value', '<R a="<"></R>'],
      ['bare & in attribute value', '<R a="&"></R>'],
      ['duplicate attribute', '<R a="1" a="2"/>'],
      ['bad element name', '<1R/>'],
      ['space after <', '< R/>'],
      ['bad character reference', '<R>&#xZZ;</R>'],
      ['upper-case X in a character reference', '<R>&#X41;</R>'],
      ['empty character reference', '<R>&#;</R>'],
      ['character reference to NUL', '<R>&#0;</R>'],
      ['character reference beyond Unicode', '<R>&#x110000;</R>'],
      ['huge character reference', '<R>&#99999999999999999999999;</R>'],
      ['control character in text', '<R>a\u0001b</R>'],
      ['lone surrogate in text', '<R>\uD800</R>'],
      ['unclosed comment', '<R><!-- x</R>'],
      ['-- inside a comment', '<R><!-- a -- b --></R>'],
      ['unclosed CDATA', '<R><![CDATA[x</R>'],
      ['CDATA outside the root', '<![CDATA[x]]><R/>'],
      ['XML declaration after content', '<!-- c --><?xml version="1.0"?><R/>'],
      ['DOCTYPE inside an element', '<R><!DOCTYPE R></R>'],
      ['unclosed DOCTYPE', '<!DOCTYPE R [ <!ELEMENT R ANY>'],
      ['two DOCTYPEs', '<!DOCTYPE R><!DOCTYPE R><R/>'],
      ['only a declaration', DECL],
      ['declaration without version', '<?xml?><R/>'],
      ['declaration with a bad version', '<?xml version="2.0"?><R/>'],
      ['only a comment', '<!-- nothing -->'],
      ['malformed end tag', '<R></R x>'],
      ['/ not followed by >', '<R/ >'],
    ];
    it.each(cases)('%s throws XmlFailure', (_label, text) => {
      const e = failureOf(text);
      expect(e).toBeInstanceOf(XmlFailure);
      expect((e as XmlFailure).kind).toBe('xml');
      // `XmlFailure` has -1 as its default offset, so a value of 0 or more proves that the reader
      // passed a real position.
      expect((e as XmlFailure).offset).toBeGreaterThanOrEqual(0);
    });

    it('reports where reading stopped', () => {
      const e = failureOf('<R>ok &bogus; rest</R>') as XmlFailure;
      // The offset is that of the ampersand and not of the place where the bad name ends: `<R>`
      // takes 0 to 2, "ok " takes 3 to 5, and `&` stands at 6.
      expect(e.offset).toBe(6);
      expect(e.message).toContain('&bogus;');
    });
  });

  describe('well-formedness rules', () => {
    // One subset with each kind of declaration, used in an accepted case and, with an entity
    // reference added after it, in two refused ones. Entity `e` names `other` before it is
    // declared, which is allowed inside an entity value; what counts is that both are known when
    // the attribute default of `n` uses `&e;`. The `&#38;#60;` in `e` leaves the reference `&#60;`
    // in its replacement text, not a bare "<", and that is why the default is valid.
    const SUBSET =
      '<!DOCTYPE R PUBLIC "-//Site//DTD Row 1.0//EN" "row.dtd" [\n' +
      '  <!ELEMENT R (a, (b | c)*, d?)+>\n' +
      '  <!ELEMENT a (#PCDATA)>\n' +
      '  <!ELEMENT b (#PCDATA | a | c)*>\n' +
      '  <!ELEMENT c EMPTY>\n' +
      '  <!ELEMENT d ANY>\n' +
      '  <!ENTITY e "plain &#38;#60; &other; &#x42;">\n' +
      "  <!ENTITY other 'x'>\n" +
      '  <!ENTITY ext SYSTEM "ext.xml">\n' +
      '  <!ENTITY pic PUBLIC "-//Site//Pic" "p.png" NDATA png>\n' +
      '  <!ENTITY % pe "<!ELEMENT q ANY>">\n' +
      '  <!ENTITY % pext SYSTEM "more.dtd">\n' +
      '  <!NOTATION png PUBLIC "image/png">\n' +
      '  <!NOTATION gif SYSTEM "viewer">\n' +
      "  <!NOTATION jpg PUBLIC 'image/jpeg' 'viewer'>\n" +
      '  <!ATTLIST R id ID #REQUIRED kind (x | y-1 | 2z) "x" ref IDREFS #IMPLIED\n' +
      '            n NMTOKEN #FIXED \'a&#65;&e;&amp;\' pic NOTATION (png) #IMPLIED t CDATA "">\n' +
      '  <!ATTLIST c>\n' +
      '  <?pi in subset?>\n' +
      '  <!-- comment in subset -->\n' +
      '  %pext;\n' +
      ']>';

    // Each a minimal document breaking one rule that an earlier version of the reader let through.
    const refused: [string, string][] = [
      ['element name with a leading digit', '<R><1a/></R>'],
      ['element name with a character outside the name ranges', '<R><a\u00D7b/></R>'],
      ['attribute name starting with "-"', '<R -a="1"/>'],
      ['PI target with a leading digit', '<?1pi x?><R/>'],
      ['DOCTYPE name with a bad character', '<!DOCTYPE R\u00D7 [<!ELEMENT R ANY>]><R/>'],
      ['entity name with a leading "."', '<R>&.x;</R>'],
      ['control character in an attribute value', '<R a="\u0007"/>'],
      ['control character in a comment', '<R><!-- \u0001 --></R>'],
      ['control character in a PI', '<R><?pi \u001F?></R>'],
      ['lone surrogate in a CDATA section', '<R><![CDATA[\uDC00]]></R>'],
      ['U+FFFE in text', '<R>\uFFFE</R>'],
      ['U+FFFF in an attribute value', '<R a="\uFFFF"/>'],
      ['character reference to a surrogate', '<R>&#xD800;</R>'],
      ['character reference to U+FFFE', '<R>&#xFFFE;</R>'],
      ['character reference to a control character in an attribute', '<R a="&#1;"/>'],
      ['comment ending in "--->"', '<R><!-- a ---></R>'],
      ['"--" inside a comment in the prolog', '<!-- a--b --><R/>'],
      ['PI target "XmL"', '<R><?XmL x?></R>'],
      ['declaration with a space before "?>" only', '<?xml ?><R/>'],
      ['declaration: encoding before version', '<?xml encoding="utf-8" version="1.0"?><R/>'],
      [
        'declaration: standalone before encoding',
        '<?xml version="1.0" standalone="yes" encoding="utf-8"?><R/>',
      ],
      ['declaration: standalone not yes or no', '<?xml version="1.0" standalone="true"?><R/>'],
      ['declaration: encoding name starting with a digit', '<?xml version="1.0" encoding="8bit"?><R/>'],
      ['declaration: no space between pseudo-attributes', '<?xml version="1.0"encoding="utf-8"?><R/>'],
      ['declaration: unknown pseudo-attribute', '<?xml version="1.0" lang="en"?><R/>'],
      ['declaration: mismatched quotes', `<?xml version="1.0'?><R/>`],
      ['declaration: version without digits after the point', '<?xml version="1."?><R/>'],
      ['declaration after a comment', '<!-- c --><?xml version="1.0"?><R/>'],
      ['declaration after the root', '<R/><?xml version="1.0"?>'],
      ['DOCTYPE after the root', '<R/><!DOCTYPE R>'],
      ['DOCTYPE after the root element', '<R><a/></R><!DOCTYPE R>'],
      ['DOCTYPE with text after the name', '<!DOCTYPE R junk><R/>'],
      ['DOCTYPE with SYSTEM and no literal', '<!DOCTYPE R SYSTEM><R/>'],
      ['DOCTYPE with PUBLIC and no system literal', '<!DOCTYPE R PUBLIC "-//x"><R/>'],
      ['public id with a character outside PubidChar', '<!DOCTYPE R PUBLIC "a{b}" "r.dtd"><R/>'],
      ['text in the subset', '<!DOCTYPE R [ junk ]><R/>'],
      ['unknown declaration in the subset', '<!DOCTYPE R [<!FOO R>]><R/>'],
      ['element declaration without a content spec', '<!DOCTYPE R [<!ELEMENT R>]><R/>'],
      ['element declaration with a bad keyword', '<!DOCTYPE R [<!ELEMENT R EMPTYISH>]><R/>'],
      ['content model mixing "|" and ","', '<!DOCTYPE R [<!ELEMENT R (a | b, c)>]><R/>'],
      ['content model unclosed', '<!DOCTYPE R [<!ELEMENT R (a, b>]><R/>'],
      ['content model with a space before "*"', '<!DOCTYPE R [<!ELEMENT R (a) *>]><R/>'],
      ['mixed content with names and no "*"', '<!DOCTYPE R [<!ELEMENT R (#PCDATA | a)>]><R/>'],
      ['#PCDATA not first', '<!DOCTYPE R [<!ELEMENT R (a | #PCDATA)*>]><R/>'],
      ['attribute type unknown', '<!DOCTYPE R [<!ATTLIST R a STRING #IMPLIED>]><R/>'],
      ['attribute default missing', '<!DOCTYPE R [<!ATTLIST R a CDATA>]><R/>'],
      ['attribute default keyword unknown', '<!DOCTYPE R [<!ATTLIST R a CDATA #OPTIONAL>]><R/>'],
      ['#FIXED without a value', '<!DOCTYPE R [<!ATTLIST R a CDATA #FIXED>]><R/>'],
      ["'<' in an attribute default", '<!DOCTYPE R [<!ATTLIST R a CDATA "<">]><R/>'],
      ['undeclared entity in an attribute default', '<!DOCTYPE R [<!ATTLIST R a CDATA "&u;">]><R/>'],
      [
        'entity declared after its use in an attribute default',
        '<!DOCTYPE R [<!ATTLIST R a CDATA "&e;"><!ENTITY e "x">]><R/>',
      ],
      [
        "entity whose text has '<' in an attribute default",
        '<!DOCTYPE R [<!ENTITY e "&#60;"><!ATTLIST R a CDATA "&e;">]><R/>',
      ],
      [
        'external entity in an attribute default',
        '<!DOCTYPE R [<!ENTITY e SYSTEM "e.xml"><!ATTLIST R a CDATA "&e;">]><R/>',
      ],
      [
        'entities referring to each other in an attribute default',
        '<!DOCTYPE R [<!ENTITY a "&b;"><!ENTITY b "&a;"><!ATTLIST R x CDATA "&a;">]><R/>',
      ],
      ['enumeration without values', '<!DOCTYPE R [<!ATTLIST R a () "x">]><R/>'],
      [
        'entity value with a parameter-entity reference',
        '<!DOCTYPE R [<!ENTITY % p "x"><!ENTITY e "%p;">]><R/>',
      ],
      ['entity value with a bare "&"', '<!DOCTYPE R [<!ENTITY e "a & b">]><R/>'],
      ['entity value with a bad character reference', '<!DOCTYPE R [<!ENTITY e "&#0;">]><R/>'],
      ['NDATA on a parameter entity', '<!DOCTYPE R [<!ENTITY % p SYSTEM "p" NDATA n>]><R/>'],
      ['entity without a value', '<!DOCTYPE R [<!ENTITY e>]><R/>'],
      ['notation without an id', '<!DOCTYPE R [<!NOTATION n>]><R/>'],
      ['parameter-entity reference without ";"', '<!DOCTYPE R [ %p ]><R/>'],
      ['parameter-entity reference inside a declaration', '<!DOCTYPE R [<!ELEMENT R %p;>]><R/>'],
      ['XML declaration inside the subset', '<!DOCTYPE R [<?xml version="1.0"?>]><R/>'],
      ['subset without its closing "]>"', '<!DOCTYPE R [<!ELEMENT R ANY>'],
      ['general entity declared in the subset used in text', `${SUBSET}<R>&other;</R>`],
      ['general entity declared in the subset used in an attribute', `${SUBSET}<R a="&other;"/>`],
    ];
    // Some refusals depend on order or on expansion. An entity used in an attribute default must
    // be declared before that ATTLIST, so the same two declarations swapped are an error. An
    // entity written as `&#60;` has a literal "<" as its replacement text, which no attribute
    // value may contain. A comment may not end in "--->", since that puts "--" before the closing
    // mark.
    it.each(refused)('refuses %s', (_label, text) => {
      const e = failureOf(text);
      expect(e).toBeInstanceOf(XmlFailure);
      expect((e as XmlFailure).offset).toBeGreaterThanOrEqual(0);
    });

    // The counterpart of the refused table: texts close to a limit that must still be read, so
    // that a stricter check does not turn down valid answers. In the CDATA case the first section
    // ends at the first "]]>" and holds "a]]b]", the second holds "]", and joined they give
    // "a]]b]]". U+D7FF and U+E000 are the characters on either side of the surrogate range.
    const accepted: [string, string, RecordTree][] = [
      [
        'names with non-ASCII letters, digits, marks and an astral letter',
        '<Ωmega_1><ラベル·x><a\u0301-b.c>1</a\u0301-b.c></ラベル·x><\u{10000}x\u{10001}/></Ωmega_1>',
        { Ωmega_1: { 'ラベル·x': { 'a\u0301-b.c': '1' }, '\u{10000}x\u{10001}': '' } },
      ],
      ['a full internal subset with every kind of declaration', `${SUBSET}<R id="r1">1</R>`, { R: '1' }],
      [
        'a DOCTYPE with SYSTEM only, and one with nothing but the name',
        "<!DOCTYPE R SYSTEM 'r.dtd'><R>1</R>",
        { R: '1' },
      ],
      ['a DOCTYPE with an empty subset', '<!DOCTYPE R[]><R/>', { R: '' }],
      ['CDATA with "]]" and "]" inside', '<R><![CDATA[a]]b]]]><![CDATA[]]]></R>', { R: 'a]]b]]' }],
      [
        'comments and PIs in the prolog and after the root',
        '<?xml version="1.0"?><!--a--><?p?><!DOCTYPE R><!-- b- --><?q r?><R/><!----><?s t ?>',
        { R: '' },
      ],
      ['PI targets that only start with "xml"', '<?xml-stylesheet href="s"?><R><?xmlfoo?></R>', { R: '' }],
      [
        'declaration with every pseudo-attribute, single quotes and spaces',
        "<?xml version = '1.10'  encoding='ISO-8859-1' standalone=\"no\" ?><R/>",
        { R: '' },
      ],
      ['declaration with standalone only', '<?xml version="1.0" standalone="yes"?><R/>', { R: '' }],
      ['CR LF line ends', '<?xml version="1.0"?>\r\n<R>\r\n<a>1</a>\r\n</R>\r\n', { R: { a: '1' } }],
      ['lone CR line ends', '<?xml version="1.0"?>\r<!-- c -->\r<R\ra="1"\r>x</R>\r', { R: 'x' }],
      [
        'characters at the edges of the Char ranges',
        '<R a="\uD7FF">\t\uE000\uFFFD\u{10FFFF}</R>',
        { R: '\t\uE000\uFFFD\u{10FFFF}' },
      ],
      [
        'character references at the edges of the Char ranges',
        '<R>&#x9;&#xD7FF;&#xE000;&#x10FFFF;</R>',
        { R: '\t\uD7FF\uE000\u{10FFFF}' },
      ],
    ];
    it.each(accepted)('accepts %s', (_label, text, expected) => {
      expect(xmlToTree(text)).toEqual(expected);
    });

    // The message has to name the entity, since the document does declare it and a bare syntax
    // error would be hard to understand.
    it('names the entity that the DOCTYPE declares but the reader does not expand', () => {
      const e = failureOf('<!DOCTYPE R [<!ENTITY e "boom">]><R>&e;</R>') as XmlFailure;
      expect(e).toBeInstanceOf(XmlFailure);
      expect(e.message).toContain('&e;');
    });

    it('says where it failed: offset, line and column, with CR LF and lone CR as line ends', () => {
      const e = failureOf('<R>\r\n<a>\r<b>x</c>') as XmlFailure;
      expect(e.offset).toBe(13);
      expect(e.message).toMatch(/at offset 13, line 3, column 5$/);
    });

    it('refuses a deeply nested content model without exhausting the call stack', () => {
      const depth = 200_000;
      // Has one closing parenthesis too few, so the model as it stands is unclosed. A reader that
      // called itself for each level would run out of stack at 200,000 levels and throw a
      // RangeError, which is no XmlFailure.
      const model = '('.repeat(depth) + 'a' + ')'.repeat(depth - 1);
      expect(failureOf(`<!DOCTYPE R [<!ELEMENT R ${model}>]><R/>`)).toBeInstanceOf(XmlFailure);
      // Adds the missing parenthesis. The depth alone is thus no reason to refuse: the element
      // depth limit does not apply to content models.
      expect(xmlToTree(`<!DOCTYPE R [<!ELEMENT R ${model})>]><R/>`)).toEqual({ R: '' });
    });

    it('checks a fan of entities in an attribute default in linear time', () => {
      // Each entity names the one before ten times: followed naively that is 10^30 visits.
      let subset = '<!ENTITY e0 "x">';
      // Adds 30 entities with ten references each, 300 references in all. Checking each entity
      // once and remembering the result keeps the work at that size.
      for (let i = 1; i <= 30; i++) subset += `<!ENTITY e${i} "${`&e${i - 1};`.repeat(10)}">`;
      // The ATTLIST comes last because its default may only use entities that are already
      // declared.
      const doc = `<!DOCTYPE R [${subset}<!ATTLIST R a CDATA "&e30;">]><R/>`;
      // The default is checked but not applied: attributes have no place in the tree, so the root
      // stays an empty text.
      expect(xmlToTree(doc)).toEqual({ R: '' });
    });
  });

  describe('of several controls, U+FFFE and U+FFFF, the first is reported', () => {
    // Each text holds at least two forbidden characters of different kinds, in varying order. A
    // reader that searched for one kind after the other would report the kind it looked for first;
    // the offset must be that of the earliest character in the text, such as 4 for U+FFFF after
    // "é" at 3.
    it.each([
      ['a control before U+FFFE and U+FFFF', '<R>\u0001\uFFFE\uFFFF</R>', 3],
      ['U+FFFF before a control', '<R>é\uFFFF\u0002</R>', 4],
      ['U+FFFF before U+FFFE', '<R>\uFFFF</R><!--\uFFFE-->', 3],
      ['U+FFFE before U+FFFF', '<R>a\uFFFE</R><!--\uFFFF-->', 4],
    ])('%s', (_label, text, offset) => {
      const e = failureOf(text) as XmlFailure;
      expect(e).toBeInstanceOf(XmlFailure);
      expect(e.message).toMatch(/^character not allowed in XML/);
      expect(e.offset).toBe(offset);
    });
  });

  // Engines without `isWellFormed` need another way to find lone surrogates. Taking the method
  // away makes these cases run as they would on such an engine, and the results must be the same.
  describe('character check without String.prototype.isWellFormed', () => {
    const proto = String.prototype as { isWellFormed?: unknown };
    let saved: PropertyDescriptor | undefined;
    beforeEach(() => {
      // The whole descriptor is kept, not only the function, so that restoring brings back the
      // same attributes; a plain assignment would make the method enumerable. It stays undefined
      // where the engine has no such method.
      saved = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
      delete proto.isWellFormed;
    });
    afterEach(() => {
      // Runs after each case, because String.prototype is shared with the other tests. Where there
      // was nothing to save, nothing is put back.
      if (saved) Object.defineProperty(String.prototype, 'isWellFormed', saved);
    });

    // A high surrogate must be followed directly by a low one. The reversed pair has one of each,
    // so merely counting them would not find the error.
    it.each([
      ['lone high surrogate', '<R>a\uD83D</R>'],
      ['lone low surrogate', '<R>\uDE00a</R>'],
      ['reversed pair', '<R>\uDE00\uD83D</R>'],
    ])('%s throws XmlFailure', (_label, text) => {
      expect(() => xmlToTree(text)).toThrow(XmlFailure);
    });

    // Guards against a check that refuses surrogates as such: characters above U+FFFF are valid
    // and take two code units in a string.
    it('accepts a surrogate pair', () => {
      expect(xmlToTree('<R>\uD83D\uDE00</R>')).toEqual({ R: '\u{1F600}' });
    });
  });

  describe('element names with equal hashes', () => {
    // With the common hash h * 31 + code both names give the same number: 65 * 31 + 97 = 2112 for
    // "Aa" and 66 * 31 + 66 = 2112 for "BB". A reader that looks names up by hash must still
    // compare the letters, or the two fields would run together.
    it('keeps "Aa" and "BB" apart', () => {
      expect(xmlToTree('<R><Aa>1</Aa><BB>2</BB><Aa>3</Aa><BB/></R>')).toEqual({
        R: { Aa: ['1', '3'], BB: ['2', ''] },
      });
    });
  });

  describe('a row after rows of one shape', () => {
    // Enough rows of one shape before the odd one for the reader to know it; the odd row must
    // come out as it does when it is the only row, and a malformed one fail in the same way. The
    // rows before are plain, or have the server's missing values in the fields the odd row has.
    const plain = (i: number) => `<R><a>${i}</a><b>x${i}</b></R>`;
    // Takes turns so that both fields are seen with and without a value: in the three lead rows
    // `b` is missing in rows 0 and 2, `a` in row 1.
    const withNils = (i: number) =>
      i % 2 ? `<R><a xsi:nil="true" /><b>x${i}</b></R>` : `<R><a>${i}</a><b xsi:nil="true" /></R>`;
    const repeated = (i: number) => `<R><a>${i}</a><a>${i + 1}</a><b>x${i}</b></R>`;
    const leadOf = (make: (i: number) => string) => Array.from({ length: 3 }, (_, i) => make(i)).join('');
    // The lead goes directly after `<L>`, so everything in the row under test moves by exactly
    // `lead.length` characters. The error test below depends on that.
    const withLead = (row: string, lead = leadOf(plain)) => `<L>${lead}${row}</L>`;
    const alone = (row: string) => `<L>${row}</L>`;
    // Needs a text with at least two rows, since a single row is not wrapped in a list. For a row
    // by itself the tests read `L.R` directly.
    const lastRow = (text: string) => {
      const rows = (xmlToTree(text) as { L: { R: unknown[] } }).L.R;
      return rows[rows.length - 1];
    };

    describe.each([
      ['plain rows', leadOf(plain)],
      ['rows with missing values', leadOf(withNils)],
      ['rows with a repeated field', leadOf(repeated)],
    ])('after %s', (_label, lead) => {
      // Each odd row is read after all three leads. References are decoded once only: `&amp;amp;`
      // gives "&amp;" and not "&". The two CDATA sections hold "<x>]]" and "]>", which join to
      // "<x>]]]>". The nil marker has no meaning of its own: the value is '' because the element
      // has no content, so nil="false" gives '' as well, and nil="true" with the text 1 gives '1'.
      it.each([
        [
          'built-in entities',
          '<R><a>&lt;1&amp;2&gt;</a><b>&quot;&apos;&amp;amp;</b></R>',
          { a: '<1&2>', b: `"'&amp;` },
        ],
        ['character references', '<R><a>&#60;&#x26;&#x1F600;</a><b>y</b></R>', { a: '<&\u{1F600}', b: 'y' }],
        [
          'CDATA with "]]" inside',
          '<R><a><![CDATA[<x>]]]]><![CDATA[]>]]></a><b>y</b></R>',
          { a: '<x>]]]>', b: 'y' },
        ],
        ['an empty and a self-closing field', '<R><a></a><b/></R>', { a: '', b: '' }],
        ['a field with an attribute', '<R><a k="v">1</a><b>y</b></R>', { a: '1', b: 'y' }],
        ['blanks, CR LF and CR kept', '<R>\r\n <a> 1\r\n\r</a>\t<b>y</b>\n</R>', { a: ' 1\r\n\r', b: 'y' }],
        ['white space in end tags', '<R><a>1</a ><b>y</b\n></R >', { a: '1', b: 'y' }],
        ['a repeated field', '<R><a>1</a><a>2</a><b>y</b></R>', { a: ['1', '2'], b: 'y' }],
        ['a field missing', '<R><a>1</a></R>', { a: '1' }],
        ['a field more', '<R><a>1</a><b>y</b><c>z</c></R>', { a: '1', b: 'y', c: 'z' }],
        ['fields in another order', '<R><b>y</b><a>1</a></R>', { b: 'y', a: '1' }],
        ['a nested record', '<R><a><n>1</n></a><b>y</b></R>', { a: { n: '1' }, b: 'y' }],
        ['a comment and a PI', '<R><a>1<!-- c --></a><?p x?><b>y</b></R>', { a: '1', b: 'y' }],
        ['a longer name', '<R><ab>1</ab><b>y</b></R>', { ab: '1', b: 'y' }],
        ['text only', '<R>text</R>', 'text'],
        ['a missing value', '<R><a xsi:nil="true" /><b>y</b></R>', { a: '', b: 'y' }],
        ['every value missing', '<R><a xsi:nil="true" /><b xsi:nil="true" /></R>', { a: '', b: '' }],
        ['a missing value without the blank', '<R><a xsi:nil="true"/><b>y</b></R>', { a: '', b: 'y' }],
        ['a missing value with more blanks', '<R><a  xsi:nil="true"\n/><b>y</b></R>', { a: '', b: 'y' }],
        ["a missing value in ' quotes", "<R><a xsi:nil='true' /><b>y</b></R>", { a: '', b: 'y' }],
        ['nil false', '<R><a xsi:nil="false" /><b>y</b></R>', { a: '', b: 'y' }],
        ['nil with text', '<R><a xsi:nil="true">1</a><b>y</b></R>', { a: '1', b: 'y' }],
        ['nil and another attribute', '<R><a xsi:nil="true" k="v" /><b>y</b></R>', { a: '', b: 'y' }],
        [
          'nil on a name that starts the next',
          '<R><a>1</a><b xsi:nil="true" /><bc>z</bc></R>',
          { a: '1', b: '', bc: 'z' },
        ],
      ])('%s', (_, row, expected) => {
        expect(lastRow(withLead(row, lead))).toEqual(expected);
        // The same expectation for the row alone ties both readings to one fixed result, so they
        // cannot agree on a wrong value.
        expect((xmlToTree(alone(row)) as { L: { R: unknown } }).L.R).toEqual(expected);
      });

      it.each([
        ["']]>' in text", '<R><a>x]]>y</a><b>y</b></R>'],
        ['an undefined entity', '<R><a>&nbsp;</a><b>y</b></R>'],
        ["a bare '&'", '<R><a>a & b</a><b>y</b></R>'],
        ['an entity without its ;', '<R><a>&amp</a><b>y</b></R>'],
        ['a reference to a character XML forbids', '<R><a>&#0;</a><b>y</b></R>'],
        ['a wrong end tag', '<R><a>1</b><b>y</b></R>'],
        ['a wrong end tag of the row', '<R><a>1</a><b>y</b></Q>'],
        ['an unclosed row', '<R><a>1</a><b>y</b>'],
        ["a nil field with '/ >'", '<R><a xsi:nil="true" / ><b>y</b></R>'],
        ['a nil field twice over', '<R><a xsi:nil="true" xsi:nil="true" /><b>y</b></R>'],
        ['a nil field with an end tag', '<R><a xsi:nil="true" /></a><b>y</b></R>'],
        ['an unquoted nil', '<R><a xsi:nil=true /><b>y</b></R>'],
        ["a '<' in a nil", '<R><a xsi:nil="<" /><b>y</b></R>'],
      ])('refuses %s as it does alone, at the same place', (_, row) => {
        const first = failureOf(alone(row)) as XmlFailure;
        const later = failureOf(withLead(row, lead)) as XmlFailure;
        expect(first).toBeInstanceOf(XmlFailure);
        expect(later).toBeInstanceOf(XmlFailure);
        // The failure must lie at the same character of the row. In the `&nbsp;` case the
        // ampersand stands at 9 when the row is alone; the three plain rows are 24 characters
        // each, so behind them it stands at 9 + 72 = 81.
        expect(later.offset).toBe(first.offset + lead.length);
        // Cuts off the position before comparing, because it differs by the length of the lead;
        // the reason given must be word for word the same.
        expect(later.message.replace(/ at offset .*/, '')).toBe(first.message.replace(/ at offset .*/, ''));
      });
    });

    it('reads random rows of text and missing values as each row alone', () => {
      // A small linear congruential generator: the same rows every run.
      let seed = 12345;
      // The modulus keeps the seed a whole number from 0 to 2^31 - 1, so the index is always
      // inside the list. The first pick turns 12345 into 1406932606, and 1406932606 % 6 = 4
      // chooses the names a, b, c, d. Adding a pick or changing its order changes all rows that
      // follow.
      const pick = <T>(xs: readonly T[]): T => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return xs[seed % xs.length];
      };
      // The usual nil form fills two of the ten places. Its near variants, without the blank or
      // with "false", are there to be mistaken for it.
      const forms = [
        (n: string) => `<${n}>1</${n}>`,
        (n: string) => `<${n}>x &amp; &lt;y&gt;</${n}>`,
        (n: string) => `<${n}>&#65;</${n}>`,
        (n: string) => `<${n}></${n}>`,
        (n: string) => `<${n} xsi:nil="true" />`,
        (n: string) => `<${n} xsi:nil="true" />`,
        (n: string) => `<${n} xsi:nil="true"/>`,
        (n: string) => `<${n}/>`,
        (n: string) => `<${n} xsi:nil="false" />`,
        (n: string) => `<${n}><![CDATA[c]]></${n}>`,
      ];
      // Half of the entries are the usual shape a, b, c; the others drop a field, add one or
      // change the order, so known shapes are broken again and again within a list.
      const names = [
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
        ['a', 'b', 'c'],
        ['a', 'c'],
        ['a', 'b', 'c', 'd'],
        ['b', 'a', 'c'],
      ];
      // The seed runs on from list to list, so the 50 lists of 30 rows differ from each other and
      // yet are the same in every run.
      for (let list = 0; list < 50; list++) {
        const rows = Array.from(
          { length: 30 },
          () =>
            `<R>${pick(names)
              .map((n) => pick(forms)(n))
              .join(pick(['', '\n  ']))}</R>`,
        );
        const read = (xmlToTree(`<L>${rows.join('')}</L>`) as { L: { R: unknown[] } }).L.R;
        // The expected value comes from the reader itself, one row at a time. This shows that the
        // neighbours of a row do not influence it; that the values are right is left to the fixed
        // tables above.
        expect(read).toEqual(rows.map((row) => (xmlToTree(alone(row)) as { L: { R: unknown } }).L.R));
      }
    });

    it('reads runs of two shapes that take turns, each row as written', () => {
      const other = (i: number) => `<R><c>${i}</c></R>`;
      let text = '';
      const expected: unknown[] = [];
      // Five runs of 12 rows, 60 in all, long enough to settle on a shape before it changes and to
      // come back to one met earlier. The number `run * 100 + i` is unique, so a value carried
      // over from another row would show.
      [plain, other, plain, other, plain].forEach((make, run) => {
        for (let i = 0; i < 12; i++) {
          text += make(run * 100 + i);
          expected.push((xmlToTree(make(run * 100 + i)) as { R: unknown }).R);
        }
      });
      expect((xmlToTree(`<L>${text}</L>`) as { L: { R: unknown[] } }).L.R).toEqual(expected);
    });

    it('reads a field of five million references, and rows with a name of fifty thousand letters', () => {
      // Decodes 25 million characters of references in a single field, which fails in a reader
      // that recurses for each reference or passes the pieces as arguments of one call.
      const row = `<R><a>${'&amp;'.repeat(5_000_000)}</a><b>y</b></R>`;
      expect(lastRow(withLead(row))).toEqual({ a: '&'.repeat(5_000_000), b: 'y' });
      const name = 'é'.repeat(50_000);
      const named = (i: number) => `<R><${name}>${i}</${name}><b>y</b></R>`;
      // Four rows, so that the long name is also read after the shape is known.
      expect(lastRow(`<L>${named(1)}${named(2)}${named(3)}${named(4)}</L>`)).toEqual({ [name]: '4', b: 'y' });
    });

    it('gives each row a record of its own, and a repeated field its list', () => {
      const text = `<L>${leadOf(plain)}${leadOf(repeated)}</L>`;
      const read = () => (xmlToTree(text) as { L: { R: Record<string, unknown>[] } }).L.R;
      const expected = [
        ...[0, 1, 2].map((i) => ({ a: `${i}`, b: `x${i}` })),
        ...[0, 1, 2].map((i) => ({ a: [`${i}`, `${i + 1}`], b: `x${i}` })),
      ];
      const rows = read();
      expect(rows).toEqual(expected);
      // Changes one record and one inner list, then checks their neighbours: rows built from a
      // common shape must not share objects. Row 3 holds the list ['0', '1'] and row 4 its own
      // ['1', '2'].
      rows[0]['a'] = 'changed';
      (rows[3]['a'] as string[]).push('more');
      expect(rows[1]).toEqual(expected[1]);
      expect(rows[4]).toEqual(expected[4]);
      // A second read of the same text must be untouched by the changes too, so no record or list
      // may be kept between calls and handed out again.
      expect(read()).toEqual(expected);
    });

    it('reads names with marks and non-ASCII letters, each row a plain record in field order', () => {
      const row = (i: number) => `<R><a-b>${i}</a-b><x:c>c</x:c><d.e/><Größe>&amp;${i}</Größe><_>_</_></R>`;
      const rows = (xmlToTree(`<L>${row(1)}${row(2)}${row(3)}</L>`) as { L: { R: Record<string, string>[] } })
        .L.R;
      expect(rows).toEqual(
        [1, 2, 3].map((i) => ({ 'a-b': `${i}`, 'x:c': 'c', 'd.e': '', Größe: `&${i}`, _: '_' })),
      );
      for (const r of rows) {
        expect(Object.getOwnPropertyNames(Object.getPrototypeOf(r))).toEqual([]);
        // Comparing with `toEqual` does not look at the order of fields, so the document order is
        // checked separately.
        expect(Object.keys(r)).toEqual(['a-b', 'x:c', 'd.e', 'Größe', '_']);
      }
    });

    it('reads long lists without compiling code, which the content policy refuses', () => {
      // Ten rows: three plain, three with missing values, one with references and three plain
      // again. The list therefore changes shape twice and returns to the first one.
      const text = `<L>${leadOf(plain)}${leadOf(withNils)}<R><a>&lt;&amp;</a><b>y</b></R>${leadOf(plain)}</L>`;
      const expected = [
        ...[0, 1, 2].map((i) => ({ a: `${i}`, b: `x${i}` })),
        { a: '0', b: '' },
        { a: '', b: 'x1' },
        { a: '2', b: '' },
        { a: '<&', b: 'y' },
        ...[0, 1, 2].map((i) => ({ a: `${i}`, b: `x${i}` })),
      ];
      // Throws an EvalError as a browser does when the content security policy forbids compiling
      // text.
      const refuse = (what: string) => () => {
        throw new EvalError(`${what} refused by the content security policy`);
      };
      const compile = vi.spyOn(globalThis, 'Function').mockImplementation(refuse('Function'));
      const evaluate = vi.spyOn(globalThis, 'eval').mockImplementation(refuse('eval'));
      try {
        // The right result alone would not be enough: a reader that tried to compile, caught the
        // error and took a slower way would also give it. The two call checks after this rule that
        // out.
        expect((xmlToTree(text) as { L: { R: unknown[] } }).L.R).toEqual(expected);
        expect(compile).not.toHaveBeenCalled();
        expect(evaluate).not.toHaveBeenCalled();
      } finally {
        // Restored in the finally block so that a failed expectation does not leave a throwing
        // `Function` and `eval` behind for the tests that follow.
        compile.mockRestore();
        evaluate.mockRestore();
      }
    });

    it('keeps non-ASCII and Object.prototype names as own fields of each row', () => {
      const row = (i: number) =>
        `<Zeile><Größe>${i}</Größe><__proto__>p</__proto__><toString>t</toString></Zeile>`;
      const tree = xmlToTree(`<L>${row(1)}${row(2)}${row(3)}</L>`) as {
        L: { Zeile: Record<string, string>[] };
      };
      const rows = tree.L.Zeile;
      expect(rows.map((r) => r['Größe'])).toEqual(['1', '2', '3']);
      for (const r of rows) {
        expect(Object.getOwnPropertyNames(Object.getPrototypeOf(r))).toEqual([]);
        // Shows `__proto__` as an own field at its place in the order, also in rows read once
        // their shape is known.
        expect(Object.keys(r)).toEqual(['Größe', '__proto__', 'toString']);
        expect(Object.getOwnPropertyDescriptor(r, '__proto__')?.value).toBe('p');
        expect(r['toString']).toBe('t');
      }
    });
  });

  describe('depth and size', () => {
    const nested = (levels: number) => '<a>'.repeat(levels) + 'x' + '</a>'.repeat(levels);
    // [levels, read]
    const depths: [number, boolean][] = [
      [MAX_DEPTH - 1, true],
      [MAX_DEPTH, true],
      [MAX_DEPTH + 1, false],
      [100_000, false],
    ];
    // The limit is inclusive: MAX_DEPTH levels are read and one more is refused. The case of
    // 100,000 levels shows that the reader stops at the limit instead of running out of stack.
    it.each(depths)('%d levels: read %s, and a tree read can be stored and copied', (levels, read) => {
      if (!read) {
        const failure = failureOf(nested(levels));
        expect(failure).toBeInstanceOf(XmlFailure);
        expect((failure as XmlFailure).message).toMatch(`elements nested deeper than ${MAX_DEPTH} levels`);
        return;
      }
      const tree = xmlToTree(nested(levels));
      let node: unknown = tree;
      let seen = 0;
      // Walks down in a loop and counts the records; after the last one the node is the text 'x',
      // so both the number of levels and the innermost value are checked.
      while (typeof node === 'object' && node !== null) {
        node = (node as Record<string, unknown>)['a'];
        seen++;
      }
      expect([seen, node]).toEqual([levels, 'x']);
      // Copying a tree as JSON or with `structuredClone` has to work at the greatest depth the
      // reader allows. Whoever raises MAX_DEPTH must keep it within what these two can handle.
      expect(JSON.parse(JSON.stringify(tree))).toEqual(tree);
      expect(structuredClone(tree)).toEqual(tree);
    });

    it('refuses rows read by their learnt shape below the deepest level', () => {
      const rows = '<R><F>1</F></R>'.repeat(3);
      const at = (levels: number) => '<a>'.repeat(levels) + rows + '</a>'.repeat(levels);
      // Each row adds two levels, `R` and `F`. Inside MAX_DEPTH - 2 elements the field lies
      // exactly on the limit; one more wrapper puts it a level below, and the rows after the first
      // must not slip past the check.
      expect(() => xmlToTree(at(MAX_DEPTH - 2))).not.toThrow();
      expect(() => xmlToTree(at(MAX_DEPTH - 1))).toThrow(/nested deeper than/);
    });

    it('checks the attributes of one start tag against each other in linear time', () => {
      // 100,000 attributes, about a megabyte: a search of a list per attribute took many seconds.
      const many = Array.from({ length: 100_000 }, (_, i) => ` a${i}="1"`).join('');
      expect(xmlToTree(`<R${many}>x</R>`)).toEqual({ R: 'x' });
      // Repeats the last of the names, a0 to a99999, so the duplicate is found only if a name is
      // compared with all earlier ones and not just with the first few.
      const failure = failureOf(`<R${many} a99999="2">x</R>`);
      expect(failure).toBeInstanceOf(XmlFailure);
      expect((failure as XmlFailure).message).toMatch('duplicate attribute a99999');
    });

    it('fails deep nesting that is never closed', () => {
      // Expects the reader's own error class; a stack overflow would throw a RangeError and fail
      // the test.
      expect(() => xmlToTree('<a>'.repeat(100_000))).toThrow(XmlFailure);
    });

    it('keeps every row of a long list', () => {
      const rows = Array.from({ length: 1000 }, (_, i) => `<Row><ID>${i}</ID></Row>`).join('');
      const tree = xmlToTree(`<ArrayOfRow>${rows}</ArrayOfRow>`) as Record<
        string,
        Record<string, { ID: string }[]>
      >;
      const list = tree['ArrayOfRow']['Row'];
      // No row may be lost or doubled in a long list; the first and last ID confirm that it also
      // keeps the order of the document.
      expect(list).toHaveLength(1000);
      expect(list[0].ID).toBe('0');
      expect(list[999].ID).toBe('999');
    });
  });
});
