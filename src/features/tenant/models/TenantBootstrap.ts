import {
  asJsonObject,
  optObject,
  optTruncatedInt,
  readList,
  type JsonObject,
} from '../../../core/utils/json';
import { Branch } from '../../branch/models/Branch';
import { BrandingConfig } from './BrandingConfig';
import { DeliveryConfig } from './DeliveryConfig';
import { MobileFeatures } from './MobileFeatures';
import { PaymentMethodOption } from './PaymentMethodOption';
import { PharmacyProfile } from './PharmacyProfile';

export interface TenantBootstrapValues {
  pharmacy: PharmacyProfile;
  branding: BrandingConfig;
  features: MobileFeatures;
  delivery: DeliveryConfig;
  branches: readonly Branch[];
  mainBranchId?: number;
  paymentMethods: readonly PaymentMethodOption[];
}

/**
 * The configuration of one pharmacy, as the mobile API delivers it under "data" of its
 * bootstrap answer. The same JSON, written back by `toJson`, is the cached copy, so reading
 * what was written gives back an equal configuration.
 */
export class TenantBootstrap {
  readonly pharmacy: PharmacyProfile;
  readonly branding: BrandingConfig;
  readonly features: MobileFeatures;
  readonly delivery: DeliveryConfig;
  readonly branches: readonly Branch[];
  readonly mainBranchId: number | undefined;
  readonly paymentMethods: readonly PaymentMethodOption[];

  constructor(values: Partial<TenantBootstrapValues> = {}) {
    this.pharmacy = values.pharmacy ?? new PharmacyProfile();
    this.branding = values.branding ?? new BrandingConfig();
    this.features = values.features ?? new MobileFeatures();
    this.delivery = values.delivery ?? new DeliveryConfig();
    this.branches = Object.freeze([...(values.branches ?? [])]);
    this.mainBranchId = values.mainBranchId;
    this.paymentMethods = Object.freeze([...(values.paymentMethods ?? [])]);
  }

  /** The branches that are active, in list order. */
  get activeBranches(): Branch[] {
    return this.branches.filter((branch) => branch.isActive);
  }

  /**
   * Reads a configuration object. A value of the wrong JSON type anywhere inside throws
   * `JsonTypeError`, so a half-read configuration never reaches the app.
   */
  static fromJson(json: unknown): TenantBootstrap {
    const obj = asJsonObject(json, 'bootstrap');
    return new TenantBootstrap({
      pharmacy: PharmacyProfile.fromJson(optObject(obj, 'pharmacy')),
      branding: BrandingConfig.fromJson(optObject(obj, 'branding')),
      features: MobileFeatures.fromJson(optObject(obj, 'features')),
      delivery: DeliveryConfig.fromJson(optObject(obj, 'delivery')),
      branches: readList(obj, 'branches', (item) => Branch.fromJson(item)),
      mainBranchId: optTruncatedInt(obj, 'main_branch_id'),
      paymentMethods: readList(obj, 'payment_methods', (item) =>
        PaymentMethodOption.fromJson(item),
      ),
    });
  }

  /**
   * Decodes a text that must hold a JSON object and reads it. Undecodable text fails with
   * `SyntaxError`, any other shape with `JsonTypeError`.
   */
  static fromJsonString(text: string): TenantBootstrap {
    const decoded: unknown = JSON.parse(text);
    return TenantBootstrap.fromJson(decoded);
  }

  toJson(): JsonObject {
    return {
      pharmacy: this.pharmacy.toJson(),
      branding: this.branding.toJson(),
      features: this.features.toJson(),
      delivery: this.delivery.toJson(),
      branches: this.branches.map((branch) => branch.toJson()),
      main_branch_id: this.mainBranchId ?? null,
      payment_methods: this.paymentMethods.map((method) => method.toJson()),
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
