/*
 * Maps each address operation to one request on the mobile client and names the parser for the
 * data that comes back. Paths come from `ApiEndpoints`, built from the pharmacy's slug and, for a
 * single address, its id. Nothing is kept between calls, and the client's promise is returned as
 * it is.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import type { JsonObject } from '../../../core/utils/json';
import { AddressItem } from '../models/AddressItem';

/** The body of a create or update, as the form builds it. */
export type AddressBody = JsonObject;

/** The customer's addresses at a pharmacy. Failures arrive as `AppError`, not caught here. */
export interface IAddressRepository {
  /** Data that is not a list gives an empty address book. */
  getAddresses(slug: string): Promise<ApiResponse<AddressItem[]>>;
  createAddress(slug: string, body: AddressBody): Promise<ApiResponse<AddressItem>>;
  updateAddress(slug: string, id: number, body: AddressBody): Promise<ApiResponse<AddressItem>>;
  deleteAddress(slug: string, id: number): Promise<ApiResponse<unknown>>;
  setDefaultAddress(slug: string, id: number): Promise<ApiResponse<unknown>>;
}

/**
 * Only the four methods used here, so a test can pass a small object instead of the full client.
 */
type Client = Pick<MobileApiClient, 'get' | 'post' | 'put' | 'delete'>;

/**
 * For deletes and default changes: the data is passed on without a type check.
 */
const asReceived = (data: unknown): unknown => data;

/**
 * One record with a wrong type makes `fromJson` throw and ends the whole read; bad records are not
 * skipped.
 */
function readList(data: unknown): AddressItem[] {
  return Array.isArray(data) ? data.map((item) => AddressItem.fromJson(item)) : [];
}

export class AddressRepository implements IAddressRepository {
  constructor(private readonly client: Client) {}

  getAddresses(slug: string): Promise<ApiResponse<AddressItem[]>> {
    return this.client.get(ApiEndpoints.addresses(slug), readList);
  }

  createAddress(slug: string, body: AddressBody): Promise<ApiResponse<AddressItem>> {
    // `fromJson` can be passed unbound because it names `AddressItem` instead of using `this`.
    return this.client.post(ApiEndpoints.addresses(slug), AddressItem.fromJson, body);
  }

  updateAddress(slug: string, id: number, body: AddressBody): Promise<ApiResponse<AddressItem>> {
    return this.client.put(ApiEndpoints.address(slug, id), body, AddressItem.fromJson);
  }

  deleteAddress(slug: string, id: number): Promise<ApiResponse<unknown>> {
    return this.client.delete(ApiEndpoints.address(slug, id), asReceived);
  }

  setDefaultAddress(slug: string, id: number): Promise<ApiResponse<unknown>> {
    return this.client.post(ApiEndpoints.addressDefault(slug, id), asReceived);
  }
}
