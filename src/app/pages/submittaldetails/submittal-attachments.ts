import { fieldText } from '../../providers/tools/field-text';
/** One attachment row (`CVWSubmittalsAttachmentv2`), all text. */
export interface SubmittalAttachmentRow {
  UploadID?: string;
  FileName?: string;
  FileDescription?: string;
  SubmittalsIsImage?: string;
  AttachType?: string;
}

export interface AttachmentTile {
  /** A picture's address, or the icon of a document's kind. */
  src: string;
  name: string;
  isimage: boolean;
  file: string;
  fileExtension?: string;
  /** The file's address; null when its stored path does not stay on the host (opens nothing). */
  address: string | null;
}

export interface AttachmentSections {
  revised: AttachmentTile[];
  reviewed: AttachmentTile[];
  received: AttachmentTile[];
}

/** The icon of a document by the last three characters of its name. */
export function documentIcon(ext: string): string {
  if (ext === 'doc' || ext === 'ocx') return 'assets/img/doc.png';
  if (ext === 'xls' || ext === 'lsx') return 'assets/img/xls.png';
  if (ext === 'pdf') return 'assets/img/pdf.png';
  return 'assets/img/file.png';
}

/** The tiles by section, each in answer order; `address` turns a stored path into the file's address. */
export function attachmentSections(
  rows: readonly SubmittalAttachmentRow[],
  address: (storedPath: string) => string | null,
): AttachmentSections {
  const out: AttachmentSections = { revised: [], reviewed: [], received: [] };
  for (const row of rows) {
    const file = fieldText(row.FileName);
    const isimage = fieldText(row.SubmittalsIsImage) !== '0';
    const url = address(file);
    const ext = isimage ? undefined : file.slice(-3).toLowerCase();
    const tile: AttachmentTile = {
      src: isimage ? (url ?? '') : documentIcon(ext ?? ''),
      name: fieldText(row.FileDescription),
      isimage,
      file,
      fileExtension: ext,
      address: url,
    };
    if (row.AttachType === 'Revised') out.revised.push(tile);
    else if (row.AttachType === 'Reviewed') out.reviewed.push(tile);
    else out.received.push(tile);
  }
  return out;
}
