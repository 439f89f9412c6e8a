// The documents' own chunk: loaded only when a document is asked for, with the PDF library and the typeface's
// table. Makes the document and hands it to the person.
import { composeDocument, loadFontkit } from './compose'
import { browserFonts } from './font-files'
import { gatherDocument, type GatherContext } from './gather'
import { paintGlyph } from './pictures'
import { documentFileName, type DocumentKind } from './rules'
import { shareFile, type ShareResult } from '@/platform/share'

export async function makeInspectionDocument(
  kind: DocumentKind,
  inspectionId: string,
  ctx: GatherContext
): Promise<{ name: string; size: number; result: ShareResult }> {
  // the font engine comes while the records and photos are read
  void loadFontkit().catch(() => undefined)
  const input = await gatherDocument(kind, inspectionId, ctx)
  const bytes = await composeDocument(input, { fonts: browserFonts, paintGlyph })
  const name = documentFileName(input.title, input.number, ctx.today)
  const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' })
  const result = await shareFile(blob, name, input.title)
  return { name, size: blob.size, result }
}
