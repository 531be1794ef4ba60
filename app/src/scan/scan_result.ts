/** What a scan hands to the parcels list: the one parcel found, or the code of several. */
export type ScanResult =
  | { readonly kind: 'one'; readonly id: number }
  | { readonly kind: 'several'; readonly code: string };
