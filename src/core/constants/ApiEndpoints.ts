import { pathSegment } from '../utils/pathSegment';

/**
 * Paths of the mobile API, relative to the API base URL. Every pharmacy-scoped path starts
 * with the pharmacy's slug; text that comes from outside the app goes in through
 * `pathSegment`, as exactly one encoded segment, so it can never add segments of its own or
 * climb to another path (an empty text, "." or ".." fails as a 404 before anything is sent).
 */
export class ApiEndpoints {
  private constructor() {}

  /** "/" + the trimmed, encoded slug + "/" + `path` with one leading "/" removed. */
  static tenantPath(slug: string, path: string): string {
    const rest = path.startsWith('/') ? path.slice(1) : path;
    return `/${encodeURIComponent(slug.trim())}/${rest}`;
  }

  static bootstrap(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'bootstrap');
  }

  static nearestBranch(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'branches/nearest');
  }

  static tenantVersionCheck(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'app/version-check');
  }

  static login(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'auth/login');
  }

  static register(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'auth/register');
  }

  static authMe(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'auth/me');
  }

  static logout(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'auth/logout');
  }

  static socialProviders(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'auth/social/providers');
  }

  static socialStart(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'auth/social/start');
  }

  static socialExchange(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'auth/social/exchange');
  }

  static deviceRegister(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'devices/register');
  }

  static deviceUnregister(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'devices/unregister');
  }

  static notifications(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/notifications');
  }

  /** The server's notification id goes in as one encoded segment (see `pathSegment`). */
  static notificationRead(slug: string, notificationId: string): string {
    return ApiEndpoints.tenantPath(
      slug,
      `profile/notifications/${pathSegment(notificationId)}/read`,
    );
  }

  static notificationsReadAll(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/notifications/read-all');
  }

  static addresses(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/addresses');
  }

  static address(slug: string, id: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/addresses/${id}`);
  }

  static addressDefault(slug: string, id: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/addresses/${id}/default`);
  }

  static communicationPreferences(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/communication-preferences');
  }

  /** The home feed of the pharmacy's selected branch: GET, no query. */
  static storeHome(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'store/home');
  }

  /** The product list: GET with the filter's query. */
  static storeProducts(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'store/products');
  }

  /**
   * One product's page: GET by the product's id or slug, which goes in as one encoded segment
   * (an empty text, "." or ".." fails as a 404 before anything is sent).
   */
  static storeProduct(slug: string, idOrSlug: string): string {
    return ApiEndpoints.tenantPath(slug, `store/products/${pathSegment(idOrSlug)}`);
  }

  /** The category tree: GET, the top-level nodes with their children. */
  static storeCategories(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'store/categories');
  }

  /**
   * One category's products, page by page: GET with "page" and "per_page". The category slug
   * goes in as one encoded segment (see `pathSegment`).
   */
  static storeCategoryProducts(slug: string, categorySlug: string): string {
    return ApiEndpoints.tenantPath(slug, `store/categories/${pathSegment(categorySlug)}/products`);
  }

  /** The smart search over a request in plain words: GET with "q". */
  static storeSmartSearch(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'store/search/smart');
  }

  /** The signed-in customer's favourites: GET. */
  static favorites(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/favorites');
  }

  /** One favourite: POST adds the product, DELETE removes it (no body either way). */
  static favorite(slug: string, productId: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/favorites/${productId}`);
  }

  static cartCalculate(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'cart/calculate');
  }

  /** The server's pricing and validation of the cart as it would be ordered: POST. */
  static checkoutPreview(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'checkout/preview');
  }

  /** Places the order: POST, under the order's idempotency key. */
  static checkoutProcess(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'checkout/process');
  }

  /** Asks what became of an earlier placement: POST, under that placement's key. */
  static checkoutReconcile(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'checkout/reconcile');
  }

  static blogPosts(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'blog');
  }

  static blogCategories(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'blog/categories');
  }

  static blogPost(slug: string, postSlug: string): string {
    return ApiEndpoints.tenantPath(slug, `blog/${pathSegment(postSlug)}`);
  }

  static chatMessages(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'chat/messages');
  }

  static chatSend(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'chat/send');
  }

  static chatClear(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'chat/clear');
  }

  static chronicMedications(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/chronic-medications');
  }

  static chronicMedication(slug: string, id: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/chronic-medications/${id}`);
  }

  static chronicMedicationRefill(slug: string, id: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/chronic-medications/${id}/refill`);
  }

  static chronicMedicationToggle(slug: string, id: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/chronic-medications/${id}/toggle`);
  }

  static reminders(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/reminders');
  }

  static reminder(slug: string, id: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/reminders/${id}`);
  }

  static reminderToggle(slug: string, id: number): string {
    return ApiEndpoints.tenantPath(slug, `profile/reminders/${id}/toggle`);
  }

  static clinicalSearch(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'store/clinical-checker/search');
  }

  static clinicalAnalyze(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'store/clinical-checker/analyze');
  }

  static prescriptions(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'prescriptions');
  }

  static prescriptionUpload(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'prescriptions/upload');
  }

  static loyaltyTransactions(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'profile/loyalty/transactions');
  }

  /** The signed-in customer's orders: GET, first page only. */
  static orders(slug: string): string {
    return ApiEndpoints.tenantPath(slug, 'orders');
  }

  /** One order in full: GET. Ids are written in decimal. */
  static order(slug: string, orderId: number): string {
    return ApiEndpoints.tenantPath(slug, `orders/${orderId}`);
  }

  static orderCancel(slug: string, orderId: number): string {
    return ApiEndpoints.tenantPath(slug, `orders/${orderId}/cancel`);
  }

  static orderReorder(slug: string, orderId: number): string {
    return ApiEndpoints.tenantPath(slug, `orders/${orderId}/reorder`);
  }

  /** The driver's last position: GET. */
  static orderTrackLive(slug: string, orderId: number): string {
    return ApiEndpoints.tenantPath(slug, `orders/${orderId}/track-live`);
  }

  static orderReturnEligibility(slug: string, orderId: number): string {
    return ApiEndpoints.tenantPath(slug, `orders/${orderId}/return-eligibility`);
  }

  static orderReturns(slug: string, orderId: number): string {
    return ApiEndpoints.tenantPath(slug, `orders/${orderId}/returns`);
  }

  /**
   * A pharmacy's public profile; not pharmacy-scoped, the slug is used untrimmed. Takes the
   * slug already made a segment (`pathSegment`), so the caller chooses the not-found text.
   */
  static publicPharmacy(slugSegment: string): string {
    return `/public/pharmacies/${slugSegment}`;
  }
}
