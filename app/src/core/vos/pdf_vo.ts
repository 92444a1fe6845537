// One legal text with its Burmese and English documents.
export interface PdfVo {
  title: string;
  myanmarAsset: string;
  englishAsset: string;
}
