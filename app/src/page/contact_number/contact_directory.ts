// The department's offices and their numbers, stored exactly as they are dialled.
// Build data: the department's own directory replaces the entries of contact_directory.json before a
// release, with "placeholder" set to false; a release build refuses the placeholder directory.
import directory from './contact_directory.json';

export interface ContactEntry {
  heading: string;
  numbers: readonly string[];
}

export const contactDirectory: readonly ContactEntry[] = directory.offices;
