// The packaged documents by path; Metro needs literal require() paths.
export const pdfAssets: Readonly<Record<string, number>> = {
  'assets/mm_disaster.pdf': require('../../../assets/mm_disaster.pdf'),
  'assets/eng_disaster.pdf': require('../../../assets/eng_disaster.pdf'),
  'assets/mm_version_of_dm_rules.pdf': require('../../../assets/mm_version_of_dm_rules.pdf'),
  'assets/english_version_of_dm_rules.pdf': require('../../../assets/english_version_of_dm_rules.pdf'),
};
