import { DeepLinkParser } from '../../../core/deep_link/DeepLinkParser';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { notifierProvider, StateNotifier } from '../../../core/providers';
import { tenantRepositoryProvider } from '../../tenant/controllers/TenantController';
import type { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import type { ITenantRepository } from '../../tenant/repositories/TenantRepository';
import { isValidPharmacySlug } from '../../tenant/utils/pharmacySlug';
import { QrOnboardingState } from '../models/QrOnboardingState';

export const qrOnboardingMessages = {
  /** Followed by the text that was entered. */
  invalidCode: 'رمز الاستجابة السريعة (QR) غير صالح أو غير معتمد: ',
  noPharmacy: 'تعذر استخراج معرف الصيدلية من الرمز الممسوح.',
  notFound: 'الصيدلية المطلوبة غير موجودة أو غير مفعلة حالياً.',
  checkFailed: 'حدث خطأ أثناء التحقق من بيانات الصيدلية.',
} as const;

/**
 * Checks a pharmacy link entered on the onboarding screen: it must be an app link (the same
 * gate as links from outside) that names a pharmacy the platform serves. Only the pharmacy
 * counts; what else the link asks to open is ignored.
 */
export class QrOnboardingController extends StateNotifier<QrOnboardingState> {
  constructor(private readonly repository: ITenantRepository) {
    super(QrOnboardingState.initial);
  }

  /**
   * The pharmacy's configuration when `text` names an available pharmacy; otherwise none,
   * with the reason in the state. Never fails.
   */
  async validateScannedCode(text: string): Promise<TenantBootstrap | undefined> {
    this._publish(new QrOnboardingState(true));
    const intent = DeepLinkParser.parse(text);
    if (intent.kind === 'UnknownIntent') {
      return this._refuse(qrOnboardingMessages.invalidCode + text);
    }
    const slug = intent.pharmacySlug;
    if (slug === '') return this._refuse(qrOnboardingMessages.noPharmacy);

    let bootstrap: TenantBootstrap | undefined;
    try {
      const answer = await this.repository.getBootstrap(slug);
      bootstrap = answer.success ? answer.data : undefined;
    } catch (error) {
      // The server saying it has no such pharmacy is an answer, not a failed check.
      const unknownPharmacy = error instanceof AppError && error.kind === AppErrorKind.notFound;
      return this._refuse(
        unknownPharmacy ? qrOnboardingMessages.notFound : qrOnboardingMessages.checkFailed,
      );
    }
    // The switch goes to the slug inside the configuration; one that names no pharmacy (empty,
    // or of a shape the switch refuses) cannot be chosen.
    if (bootstrap === undefined || !isValidPharmacySlug(bootstrap.pharmacy.slug)) {
      return this._refuse(qrOnboardingMessages.notFound);
    }
    this._publish(new QrOnboardingState(false, bootstrap));
    return bootstrap;
  }

  private _refuse(message: string): undefined {
    this._publish(new QrOnboardingState(false, undefined, message));
    return undefined;
  }

  private _publish(state: QrOnboardingState): void {
    if (this.mounted) this.state = state;
  }
}

/** Lives as long as the app: the last outcome is still shown when the screen opens again. */
export const qrOnboardingControllerProvider = notifierProvider(
  (ref) => new QrOnboardingController(ref.watch(tenantRepositoryProvider)),
  { name: 'qrOnboardingControllerProvider' },
);
