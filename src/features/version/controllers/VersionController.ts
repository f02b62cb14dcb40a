import { notifierProvider, StateNotifier } from '../../../core/providers';
import type { AppVersionInfo } from '../models/AppVersionInfo';
import { VersionState } from '../models/VersionState';
import {
  versionCheckServiceProvider,
  type IVersionCheckService,
} from '../services/VersionCheckService';

export const versionTexts = {
  noRecord: 'تعذر التحقق من تحديثات التطبيق. تحقق من الاتصال بالإنترنت.',
  failed: 'تعذر التحقق من تحديثات التطبيق.',
} as const;

/**
 * Runs version checks for the current pharmacy and remembers the last record and whether the
 * customer put off its optional update. The dismissal lives as long as the app and is never
 * stored; it ends with a check for another pharmacy, a failed check or another latest build.
 * Only the latest check may publish, so checks started by the root and by the updates screen
 * can overlap and the one started last wins.
 */
export class VersionController extends StateNotifier<VersionState> {
  private checkGeneration = 0;

  constructor(private readonly service: IVersionCheckService) {
    super(VersionState.initial);
  }

  async checkVersion(slug?: string | null): Promise<AppVersionInfo | null> {
    const generation = ++this.checkGeneration;
    const trimmed = slug?.trim();
    const sameSlug = trimmed === this.state.pharmacySlug;
    const present = sameSlug ? this.state.info : undefined;
    this.state = new VersionState(
      true,
      present,
      undefined,
      sameSlug ? this.state.isOptionalDismissed : false,
      trimmed,
    );
    let record: AppVersionInfo | null;
    try {
      record = await this.service.checkForUpdates(slug);
    } catch {
      if (generation === this.checkGeneration && this.mounted) {
        this.state = this.state.copyWith({ isLoading: false, errorMessage: versionTexts.failed });
      }
      return null;
    }
    if (generation !== this.checkGeneration || !this.mounted) return null;
    if (record === null) {
      this.state = new VersionState(false, undefined, versionTexts.noRecord, false, trimmed);
      return null;
    }
    const dismissed =
      this.state.isOptionalDismissed &&
      this.state.info !== undefined &&
      record.latestVersionCode === this.state.info.latestVersionCode;
    this.state = new VersionState(false, record, undefined, dismissed, trimmed);
    return record;
  }

  /** The customer put off the optional update (until another latest build or pharmacy). */
  dismissOptionalUpdate(): void {
    this.state = this.state.copyWith({ isOptionalDismissed: true });
  }
}

export const versionControllerProvider = notifierProvider(
  (ref) => new VersionController(ref.read(versionCheckServiceProvider)),
  { name: 'versionControllerProvider' },
);
