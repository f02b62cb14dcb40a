/*
 * Sends device-token registrations and removals to a pharmacy's endpoints through the shared API
 * client. Each call builds its path from the slug, sends a small JSON body and returns the
 * envelope with its data untouched. The provider at the end supplies the repository under its
 * interface, so users of it do not depend on the class.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { provider } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import type { DeviceTokenPayload } from '../models/DeviceTokenPayload';

/**
 * Device-token registrations at a pharmacy. The caller looks only at the envelope's `success`;
 * failures arrive as `AppError` and are not caught here.
 */
export interface IDeviceTokenRepository {
  registerToken(slug: string, payload: DeviceTokenPayload): Promise<ApiResponse<unknown>>;
  unregisterToken(slug: string, token: string): Promise<ApiResponse<unknown>>;
}

/**
 * Narrowed to the two methods used, so a test can pass a small object in place of the whole
 * client.
 */
type Client = Pick<MobileApiClient, 'post' | 'delete'>;

/**
 * The client requires a parser for the envelope's data; this one returns its input, which is why
 * the result type stays `unknown`.
 */
const asReceived = (data: unknown): unknown => data;

export class DeviceTokenRepository implements IDeviceTokenRepository {
  constructor(private readonly client: Client) {}

  registerToken(slug: string, payload: DeviceTokenPayload): Promise<ApiResponse<unknown>> {
    return this.client.post(ApiEndpoints.deviceRegister(slug), asReceived, payload.toJson());
  }

  unregisterToken(slug: string, token: string): Promise<ApiResponse<unknown>> {
    return this.client.delete(ApiEndpoints.deviceUnregister(slug), asReceived, { token });
  }
}

export const deviceTokenRepositoryProvider = provider<IDeviceTokenRepository>(
  (ref) => new DeviceTokenRepository(ref.watch(mobileApiClientProvider)),
  { name: 'deviceTokenRepositoryProvider' },
);
