// One legal text with its Burmese and English documents.
export interface PdfVo {
  title: string;
  myanmarAsset: string;
  englishAsset: string;
}

/** The packaged legal texts, in the order of the laws screen. */
export function pdfList(): PdfVo[] {
  return [
    { title: 'Disaster Law', myanmarAsset: 'assets/mm_disaster.pdf', englishAsset: 'assets/eng_disaster.pdf' },
    {
      title: 'DM Rule',
      myanmarAsset: 'assets/mm_version_of_dm_rules.pdf',
      englishAsset: 'assets/english_version_of_dm_rules.pdf',
    },
  ];
}
