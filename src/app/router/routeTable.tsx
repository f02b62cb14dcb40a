/*
 * Lists the app's paths as data: for each one the frame around its screen, whether it needs a
 * pharmacy, and how the screen's code is loaded and given its arguments. `buildRoutes` walks the
 * rows and groups them by `frame.kind`, which decides the layout route each one lies under. When a
 * location matches a row with a `screen`, the redirect runs in the row's loader, the screen's
 * module is imported, and the builder turns the route arguments into the element. A row without
 * `screen` or `eager` draws nothing itself and leaves the display to the main shell.
 */
import type { ComponentType } from 'react';
import { SplashStep } from './SplashStep';
import { extraText, paymentHandOffArgs } from '../../core/navigation/routeArgs';
import { screen, type ScreenSource } from './screenSource';

/**
 * How a route's screen is framed: alone on the display, as the body of the shell scaffold
 * (bottom bar visible, tab `tab` marked), or as the main shell itself on a tab.
 */
export type RouteFrame =
  | { readonly kind: 'none' }
  | { readonly kind: 'scaffold'; readonly tab: number }
  | { readonly kind: 'shell'; readonly initialTab: number | undefined };

/**
 * One row of the table. `buildRoutes` looks at `eager` first, then at `screen`, and gives a row
 * with neither a blank component. An eager row gets no loader, so the redirect does not run on it;
 * a path that needs a pharmacy therefore has to use `screen` or a shell frame. `gated` does not
 * steer the redirect either: that goes by the path lists in redirect.ts, so a new pharmacy path
 * needs an entry there as well as the flag here, and the table's test compares the two for each
 * row.
 */
export interface AppRouteDef {
  /**
   * The pattern, matched with its letter case. A `:name` must fill a whole segment, because
   * `matchedLocation` takes everything behind the colon as the parameter's name when it rebuilds
   * the location for the redirect: "/orders/:id/track" with id 5 becomes "/orders/5/track". The
   * rows use only `:slug` and `:id`, which reach the screens as `args.slug` and `args.id`; the
   * table's test fills in just these two names, so another one has to be added there too.
   */
  readonly path: string;
  /** The screen the route shows (for the shell rows, the tab it opens on). */
  readonly screenName: string;
  /**
   * Decides which parent the route is placed under and what its handle carries. A `none` row hangs
   * directly below the root without a handle. A `scaffold` row passes its tab on as `activeTab`,
   * and a `shell` row passes `initialTab`; the layout reads the value from the deepest match. So
   * "/orders/5" is drawn inside the scaffold with tab 3 marked, while "/orders" opens the main
   * shell on tab 3. Rows of the same kind share one layout, which stays mounted while the customer
   * moves between them.
   */
  readonly frame: RouteFrame;
  /** Sent to the pharmacy directory while no pharmacy is chosen. */
  readonly gated: boolean;
  /** The screen, loaded with the route; absent for the shell rows (the shell is the screen). */
  readonly screen?: ScreenSource;
  /** A screen bundled with the app itself (the first screen shown). */
  readonly eager?: ComponentType;
}

/**
 * One object serves every unframed row; it holds no tab, so there is nothing to tell the rows
 * apart by, and its type is read-only so that no row can change it for the others. These rows lie
 * outside both layout routes: going from "/products" to "/checkout" removes the scaffold with its
 * bottom bar, and coming back mounts it anew. That suits screens that take the whole display, such
 * as the login, the checkout and the forms for a new reminder or medication.
 */
const none: RouteFrame = { kind: 'none' };
/**
 * The tab is the one to mark in the bottom bar, not a tab to open: the row still brings its own
 * `screen`, which becomes the scaffold's body. In the table, 0 goes with the catalogue, offers and
 * blog pages, 3 with the pages of a single order, and 4 with those around the profile. The last
 * two agree with the shell rows "/orders" (3) and "/profile" (4), so a change in the order of the
 * tabs has to be made in both kinds of row.
 */
const scaffold = (tab: number): RouteFrame => ({ kind: 'scaffold', tab });
/**
 * The argument has to be written out even when it is `undefined`, as the "/" row does. That value
 * is not the same as 0: it passes through the handle unchanged and reaches `MainAppShell` as no
 * requested tab, whereas the scaffold layout replaces a missing tab with 0. "/cart" uses
 * `shell(2)` and so asks for tab 2. All these rows share one shell, so going from "/cart" to
 * "/search" only changes the `initialTab` it is given, from 2 to 1, and does not mount a second
 * shell.
 */
const shell = (initialTab: number | undefined): RouteFrame => ({ kind: 'shell', initialTab });

/*
 * Every path the app knows, in the router's order (the first match wins). Each row's screen
 * loads with the route: `screen(() => import('../../features/…/screens/XScreen'),
 * (m, args) => <m.XScreen … />)`.
 */
export const routeTable: readonly AppRouteDef[] = [
  { path: '/splash', screenName: 'SplashStep', frame: none, gated: false, eager: SplashStep },
  {
    path: '/discovery',
    screenName: 'PharmacyDiscoveryScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/pharmacy_discovery/screens/PharmacyDiscoveryScreen'),
      (m) => <m.PharmacyDiscoveryScreen />,
    ),
  },
  {
    path: '/qr-scanner',
    screenName: 'QrScannerScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/qr_onboarding/screens/QrScannerScreen'),
      (m) => <m.QrScannerScreen />,
    ),
  },
  {
    path: '/pharmacy/:slug',
    screenName: 'PharmacyDetailScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/tenant/screens/PharmacyDetailScreen'),
      (m, args) => <m.PharmacyDetailScreen slug={args.slug} />,
    ),
  },
  {
    path: '/welcome',
    screenName: 'AuthChoiceScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/auth/screens/AuthChoiceScreen'),
      (m) => <m.AuthChoiceScreen />,
    ),
  },
  {
    path: '/login',
    screenName: 'LoginScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/auth/screens/LoginScreen'),
      (m, args) => <m.LoginScreen returnTo={args.query.get('returnTo') ?? undefined} />,
    ),
  },
  {
    path: '/register',
    screenName: 'RegisterScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/auth/screens/RegisterScreen'),
      (m, args) => <m.RegisterScreen returnTo={args.query.get('returnTo') ?? undefined} />,
    ),
  },
  {
    path: '/branch-selection',
    screenName: 'BranchSelectionScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/branch/screens/BranchSelectionScreen'),
      (m) => <m.BranchSelectionScreen />,
    ),
  },
  {
    path: '/categories',
    screenName: 'CategoriesScreen',
    frame: scaffold(0),
    gated: true,
    screen: screen(
      () => import('../../features/categories/screens/CategoriesScreen'),
      (m) => <m.CategoriesScreen />,
    ),
  },
  {
    path: '/categories/:slug',
    screenName: 'CategoryProductsScreen',
    frame: scaffold(0),
    gated: true,
    screen: screen(
      () => import('../../features/categories/screens/CategoryProductsScreen'),
      (m, args) => <m.CategoryProductsScreen slug={args.slug} title={extraText(args.extra)} />,
    ),
  },
  {
    path: '/products',
    screenName: 'CatalogScreen',
    frame: scaffold(0),
    gated: true,
    screen: screen(
      () => import('../../features/catalog/screens/CatalogScreen'),
      (m) => <m.CatalogScreen />,
    ),
  },
  {
    path: '/products/:slug',
    screenName: 'ProductDetailScreen',
    frame: scaffold(0),
    gated: true,
    screen: screen(
      () => import('../../features/catalog/screens/ProductDetailScreen'),
      (m, args) => <m.ProductDetailScreen idOrSlug={args.slug} />,
    ),
  },
  { path: '/search', screenName: 'SearchTab', frame: shell(1), gated: false },
  {
    path: '/offers',
    screenName: 'OffersScreen',
    frame: scaffold(0),
    gated: true,
    screen: screen(
      () => import('../../features/offers/screens/OffersScreen'),
      (m) => <m.OffersScreen />,
    ),
  },
  {
    path: '/favorites',
    screenName: 'FavoritesTab',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/favorites/screens/FavoritesTab'),
      (m) => <m.FavoritesTab />,
    ),
  },
  { path: '/cart', screenName: 'CartTab', frame: shell(2), gated: true },
  {
    path: '/checkout',
    screenName: 'CheckoutScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/checkout/screens/CheckoutScreen'),
      (m) => <m.CheckoutScreen />,
    ),
  },
  {
    path: '/order-confirmation',
    screenName: 'OrderConfirmationScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/checkout/screens/OrderConfirmationScreen'),
      (m, args) => <m.OrderConfirmationScreen result={args.extra} />,
    ),
  },
  { path: '/orders', screenName: 'OrdersTab', frame: shell(3), gated: true },
  { path: '/profile', screenName: 'ProfileTab', frame: shell(4), gated: true },
  {
    path: '/orders/:id',
    screenName: 'OrderDetailScreen',
    frame: scaffold(3),
    gated: true,
    screen: screen(
      () => import('../../features/orders/screens/OrderDetailScreen'),
      (m, args) => <m.OrderDetailScreen id={args.id} />,
    ),
  },
  {
    path: '/orders/:id/track',
    screenName: 'OrderTrackingScreen',
    frame: scaffold(3),
    gated: true,
    screen: screen(
      () => import('../../features/tracking/screens/OrderTrackingScreen'),
      (m, args) => <m.OrderTrackingScreen orderId={args.id} />,
    ),
  },
  {
    path: '/orders/:id/return',
    screenName: 'OrderReturnRequestScreen',
    frame: scaffold(3),
    gated: true,
    screen: screen(
      () => import('../../features/returns/screens/OrderReturnRequestScreen'),
      (m, args) => <m.OrderReturnRequestScreen orderId={args.id} />,
    ),
  },
  {
    path: '/addresses',
    screenName: 'AddressListScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/addresses/screens/AddressListScreen'),
      (m) => <m.AddressListScreen />,
    ),
  },
  {
    path: '/prescriptions',
    screenName: 'PrescriptionHistoryScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/prescriptions/screens/PrescriptionHistoryScreen'),
      (m) => <m.PrescriptionHistoryScreen />,
    ),
  },
  {
    path: '/prescription',
    screenName: 'PrescriptionHistoryScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/prescriptions/screens/PrescriptionHistoryScreen'),
      (m) => <m.PrescriptionHistoryScreen />,
    ),
  },
  {
    path: '/prescriptions/upload',
    screenName: 'PrescriptionUploadScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/prescriptions/screens/PrescriptionUploadScreen'),
      (m) => <m.PrescriptionUploadScreen />,
    ),
  },
  {
    path: '/prescription/upload',
    screenName: 'PrescriptionUploadScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/prescriptions/screens/PrescriptionUploadScreen'),
      (m) => <m.PrescriptionUploadScreen />,
    ),
  },
  {
    path: '/notifications',
    screenName: 'NotificationsScreen',
    frame: scaffold(4),
    gated: false,
    screen: screen(
      () => import('../../features/notifications/screens/NotificationsScreen'),
      (m) => <m.NotificationsScreen />,
    ),
  },
  {
    path: '/updates',
    screenName: 'AppUpdatesScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/version/screens/AppUpdatesScreen'),
      (m) => <m.AppUpdatesScreen />,
    ),
  },
  {
    path: '/payment-webview',
    screenName: 'PaymentWebViewScreen',
    frame: none,
    gated: false,
    screen: screen(
      () => import('../../features/payments/screens/PaymentWebViewScreen'),
      (m, args) => <m.PaymentWebViewScreen {...paymentHandOffArgs(args.extra)} />,
    ),
  },
  {
    path: '/profile/loyalty',
    screenName: 'LoyaltyHistoryScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/loyalty/screens/LoyaltyHistoryScreen'),
      (m) => <m.LoyaltyHistoryScreen />,
    ),
  },
  {
    path: '/loyalty',
    screenName: 'LoyaltyHistoryScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/loyalty/screens/LoyaltyHistoryScreen'),
      (m) => <m.LoyaltyHistoryScreen />,
    ),
  },
  {
    path: '/profile/reminders',
    screenName: 'DoseRemindersScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/reminders/screens/DoseRemindersScreen'),
      (m) => <m.DoseRemindersScreen />,
    ),
  },
  {
    path: '/reminders',
    screenName: 'DoseRemindersScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/reminders/screens/DoseRemindersScreen'),
      (m) => <m.DoseRemindersScreen />,
    ),
  },
  {
    path: '/profile/reminders/new',
    screenName: 'DoseReminderFormScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/reminders/screens/DoseReminderFormScreen'),
      (m) => <m.DoseReminderFormScreen />,
    ),
  },
  {
    path: '/reminders/new',
    screenName: 'DoseReminderFormScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/reminders/screens/DoseReminderFormScreen'),
      (m) => <m.DoseReminderFormScreen />,
    ),
  },
  {
    path: '/profile/chronic-medications',
    screenName: 'ChronicMedicationsScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/chronic/screens/ChronicMedicationsScreen'),
      (m) => <m.ChronicMedicationsScreen />,
    ),
  },
  {
    path: '/chronic',
    screenName: 'ChronicMedicationsScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/chronic/screens/ChronicMedicationsScreen'),
      (m) => <m.ChronicMedicationsScreen />,
    ),
  },
  {
    path: '/profile/chronic-medications/new',
    screenName: 'ChronicMedicationFormScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/chronic/screens/ChronicMedicationFormScreen'),
      (m) => <m.ChronicMedicationFormScreen />,
    ),
  },
  {
    path: '/chronic/new',
    screenName: 'ChronicMedicationFormScreen',
    frame: none,
    gated: true,
    screen: screen(
      () => import('../../features/chronic/screens/ChronicMedicationFormScreen'),
      (m) => <m.ChronicMedicationFormScreen />,
    ),
  },
  {
    path: '/tracking/:id',
    screenName: 'OrderTrackingScreen',
    frame: scaffold(3),
    gated: true,
    screen: screen(
      () => import('../../features/tracking/screens/OrderTrackingScreen'),
      (m, args) => <m.OrderTrackingScreen orderId={args.id} />,
    ),
  },
  {
    path: '/clinical-checker',
    screenName: 'ClinicalCheckerScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/clinical/screens/ClinicalCheckerScreen'),
      (m) => <m.ClinicalCheckerScreen />,
    ),
  },
  {
    path: '/assistant',
    screenName: 'AiAssistantScreen',
    frame: scaffold(4),
    gated: true,
    screen: screen(
      () => import('../../features/assistant/screens/AiAssistantScreen'),
      (m) => <m.AiAssistantScreen />,
    ),
  },
  {
    path: '/blog',
    screenName: 'BlogListScreen',
    frame: scaffold(0),
    gated: true,
    screen: screen(
      () => import('../../features/blog/screens/BlogListScreen'),
      (m) => <m.BlogListScreen />,
    ),
  },
  {
    path: '/blog/:slug',
    screenName: 'BlogDetailScreen',
    frame: scaffold(0),
    gated: true,
    screen: screen(
      () => import('../../features/blog/screens/BlogDetailScreen'),
      (m, args) => <m.BlogDetailScreen slug={args.slug} />,
    ),
  },
  { path: '/', screenName: 'MainAppShell', frame: shell(undefined), gated: true },
];
