/** Answers in the server's own XML form (an ASMX web service). */

const NS =
  'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns="http://tempuri.org/"';
const DECL = '<?xml version="1.0" encoding="utf-8"?>\n';

export function esc(text: unknown): string {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

type Fields = Record<string, unknown>;

function fields(rec: Fields): string {
  return Object.entries(rec)
    .map(([k, v]) => (v === null || v === undefined ? `<${k} xsi:nil="true" />` : `<${k}>${esc(v)}</${k}>`))
    .join('');
}

/** `ArrayOf<Row>` with one `<Row>` element per record; no rows gives an empty root element. */
export function xmlList(rowName: string, rows: Fields[], rootName = `ArrayOf${rowName}`): string {
  if (rows.length === 0) return `${DECL}<${rootName} ${NS} />`;
  return `${DECL}<${rootName} ${NS}>${rows.map((r) => `<${rowName}>${fields(r)}</${rowName}>`).join('')}</${rootName}>`;
}

/** A record answer: a root element holding the record's fields. */
export function xmlRecord(root: string, rec: Fields): string {
  return `${DECL}<${root} ${NS}>${fields(rec)}</${root}>`;
}

/** A scalar answer: `<string>`, `<int>` or `<anyType>`. */
export function xmlScalar(type: 'string' | 'int' | 'anyType', value: unknown): string {
  if (value === '' || value === null || value === undefined) return `${DECL}<${type} ${NS} />`;
  return `${DECL}<${type} ${NS}>${esc(value)}</${type}>`;
}

/** The SOAP-style fault body an ASMX service sends with HTTP 500. */
export function xmlFault(message: string): string {
  return `${DECL}<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><soap:Fault><faultcode>soap:Server</faultcode><faultstring>${esc(message)}</faultstring></soap:Fault></soap:Body></soap:Envelope>`;
}
