/* eslint-disable @typescript-eslint/no-redeclare -- a record type and its operations share one name */
import { bool, defineRecord, fromKey, int, optional, type RecordOf, required, text } from './json_reader';

const vendorFields = {
  id: required(int),
  name: required(text),
  slug: required(text),
  verified: optional(bool),
  verified_text: optional(text),
  rating: optional(text),
  image: optional(text),
  contactNumber: fromKey('contact_number', optional(text)),
} as const;

/** The vendor the backend assigns to the signed-in partner. */
export type VendorModel = RecordOf<typeof vendorFields>;

export const VendorModel = defineRecord(vendorFields);
