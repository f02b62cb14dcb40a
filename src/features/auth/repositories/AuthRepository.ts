/*
 * Maps the account operations of a pharmacy to HTTP calls. Each method builds its path from the
 * slug, picks the verb and hands the client a parser for the data part of the answer. Nothing is
 * kept between calls: storing the token or the customer is left to the caller.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { AuthSession } from '../models/AuthSession';
import { Customer } from '../models/Customer';
import type { LoginRequest } from '../models/LoginRequest';
import type { RegisterRequest } from '../models/RegisterRequest';

/** The account endpoints of a pharmacy. Failures arrive as `AppError` and are not caught here. */
export interface IAuthRepository {
  login(slug: string, request: LoginRequest): Promise<ApiResponse<AuthSession>>;
  register(slug: string, request: RegisterRequest): Promise<ApiResponse<AuthSession>>;
  /** The customer is the data object itself. */
  getMe(slug: string): Promise<ApiResponse<Customer>>;
  logout(slug: string): Promise<ApiResponse<unknown>>;
  deleteAccount(slug: string, password: string): Promise<ApiResponse<unknown>>;
}

/**
 * Narrowed to the three verbs used here, so any object with these methods can be passed in.
 */
type Client = Pick<MobileApiClient, 'get' | 'post' | 'delete'>;

/**
 * Parser for answers whose data is of no interest: any shape, null included, gets through without
 * failing the call.
 */
const asReceived = (data: unknown): unknown => data;

export class AuthRepository implements IAuthRepository {
  constructor(private readonly client: Client) {}

  login(slug: string, request: LoginRequest): Promise<ApiResponse<AuthSession>> {
    return this.client.post(ApiEndpoints.login(slug), AuthSession.fromJson, request.toJson());
  }

  register(slug: string, request: RegisterRequest): Promise<ApiResponse<AuthSession>> {
    return this.client.post(ApiEndpoints.register(slug), AuthSession.fromJson, request.toJson());
  }

  getMe(slug: string): Promise<ApiResponse<Customer>> {
    // Passed without binding, which works because Customer.fromJson names its class instead of
    // using this.
    return this.client.get(ApiEndpoints.authMe(slug), Customer.fromJson);
  }

  logout(slug: string): Promise<ApiResponse<unknown>> {
    return this.client.post(ApiEndpoints.logout(slug), asReceived);
  }

  deleteAccount(slug: string, password: string): Promise<ApiResponse<unknown>> {
    // The password travels in the body of the DELETE, not in the address, and the path is the
    // profile rather than one under auth.
    return this.client.delete(ApiEndpoints.tenantPath(slug, 'profile'), asReceived, { password });
  }
}
