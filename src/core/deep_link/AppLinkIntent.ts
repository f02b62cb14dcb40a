/**
 * What a link asks of the app: which pharmacy it belongs to and what to open there. Every
 * intent except `UnknownIntent` carries the lower-case slug of its pharmacy. Code that
 * handles intents switches on `kind` and covers every member.
 */
export type AppLinkIntent =
  | OpenProductIntent
  | OpenCategoryIntent
  | OpenOrderIntent
  | OpenPrescriptionIntent
  | OpenHomeIntent
  | SelectPharmacyIntent
  | UnknownIntent;

/** Open the product with this slug (or id). */
export class OpenProductIntent {
  readonly kind = 'OpenProductIntent';
  constructor(
    readonly pharmacySlug: string,
    readonly productSlug: string,
  ) {
    Object.freeze(this);
  }
}

/** Open the products of this category. */
export class OpenCategoryIntent {
  readonly kind = 'OpenCategoryIntent';
  constructor(
    readonly pharmacySlug: string,
    readonly categorySlug: string,
  ) {
    Object.freeze(this);
  }
}

/** Open this order (`orderId` > 0). */
export class OpenOrderIntent {
  readonly kind = 'OpenOrderIntent';
  constructor(
    readonly pharmacySlug: string,
    readonly orderId: number,
  ) {
    Object.freeze(this);
  }
}

/** Open the prescriptions; the id is carried but does not pick one. */
export class OpenPrescriptionIntent {
  readonly kind = 'OpenPrescriptionIntent';
  constructor(
    readonly pharmacySlug: string,
    readonly prescriptionId: number,
  ) {
    Object.freeze(this);
  }
}

/** Open the pharmacy's home. */
export class OpenHomeIntent {
  readonly kind = 'OpenHomeIntent';
  constructor(readonly pharmacySlug: string) {
    Object.freeze(this);
  }
}

/** Only choose the pharmacy. */
export class SelectPharmacyIntent {
  readonly kind = 'SelectPharmacyIntent';
  constructor(readonly pharmacySlug: string) {
    Object.freeze(this);
  }
}

/** A refused link; `rawLink` is the text exactly as it came in ("" for a blank link). */
export class UnknownIntent {
  readonly kind = 'UnknownIntent';
  readonly pharmacySlug: undefined = undefined;
  constructor(readonly rawLink: string) {
    Object.freeze(this);
  }
}
